import { startSimulator, type SimulatorHandle } from '../sim/Simulator';
import type { SimControl } from '../sim/SimControl';
import { AppConfig } from '../src/frame/AppConfig';
import { AppSettingsValues } from '../src/frame/AppSettingsValues';
import { rebuildEndpointUrlsForTests } from '../src/net/EndpointUrls';

// For Jest files that talk to the simulator over real HTTP: it starts in-process on free
// loopback ports before the file's tests, the app's server addresses (and the geocoder's) are
// pointed at it, and everything is put back after the file. Call it at the top of the file.

export type SimulatorAccess = { sim: SimulatorHandle; control: SimControl };

// The configuration is read-only to the app; only this helper re-points it.
type Writable<T> = { -readonly [K in keyof T]: T[K] };

export function useSimulator(): () => SimulatorAccess {
  let access: SimulatorAccess | undefined;
  const url = AppConfig.url as Writable<typeof AppConfig.url>;
  const values = AppSettingsValues as Writable<typeof AppSettingsValues>;
  const saved = {
    serviceUrl: url.serviceUrl,
    uploadDownloadUrl: url.uploadDownloadUrl,
    geocoderBaseUrl: values.geocoderBaseUrl,
  };

  beforeAll(async () => {
    const sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
    url.serviceUrl = sim.serviceUrl;
    url.uploadDownloadUrl = sim.uploadUrl;
    values.geocoderBaseUrl = sim.serviceUrl;
    rebuildEndpointUrlsForTests();
    access = { sim, control: sim.control };
  });

  // Each test starts with no fault switches on; the seeded records carry over unless a file
  // resets them (control.reset()).
  beforeEach(() => {
    access?.control.clearFaults();
  });

  afterAll(async () => {
    url.serviceUrl = saved.serviceUrl;
    url.uploadDownloadUrl = saved.uploadDownloadUrl;
    values.geocoderBaseUrl = saved.geocoderBaseUrl;
    rebuildEndpointUrlsForTests();
    await access?.sim.close();
    access = undefined;
  });

  return () => {
    if (!access) {
      throw new Error('the simulator runs only inside the tests of a file that called useSimulator()');
    }
    return access;
  };
}
