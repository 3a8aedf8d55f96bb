import { createServer, type AddressInfo } from 'node:net';
import appDev from '../settings/app.dev.json';
import { settingEnvName } from './SimSettings';

// The ports of a launcher run (`npm start`, the journeys' shards, benches) and the addresses
// derived from them. A port is the one thing a user moves; the launcher knows every port it
// opens and hands the app and the shell each address that follows from one, so that moving a
// port moves its addresses with it.

/** A loopback port nobody holds right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export type LaunchPorts = { web: number; service: number; upload: number; radio: number };

export async function freeLaunchPorts(): Promise<LaunchPorts> {
  return { web: await freePort(), service: await freePort(), upload: await freePort(), radio: await freePort() };
}

/** The settings overrides that put `npm start`'s launcher on these ports: one per port. */
export function launchEnv(ports: LaunchPorts): Record<string, string> {
  return {
    RINDLE_WEB_PORT: String(ports.web),
    RINDLE_SERVICE_PORT: String(ports.service),
    RINDLE_UPLOAD_PORT: String(ports.upload),
    RINDLE_RADIO_PORT: String(ports.radio),
  };
}

/** Where a started simulator listens, and the web app's origin. */
export type LaunchAddresses = { serviceUrl: string; uploadUrl: string; radioUrl: string; webUrl: string };

/** The path of one of the settings file's addresses, on another origin. */
function pathAt(origin: string, address: string): string {
  return origin + address.replace(/^[a-z]+:\/\/[^/]+/i, '');
}

/**
 * The app's and the shell's addresses of a launch: the vehicle service, the geocoder and the map
 * tiles on the simulator's service port, the upload/download server and the BLE radio on
 * theirs, the shop (which the web app's server hands on from the simulator) on the web port.
 */
export function launchAddressSettings(at: LaunchAddresses): Record<string, string> {
  const settings: Record<string, string> = {
    serviceUrl: at.serviceUrl,
    geocoderBaseUrl: at.serviceUrl,
    mapTileUrl: pathAt(at.serviceUrl, appDev.mapTileUrl),
    uploadDownloadUrl: at.uploadUrl,
    radioUrl: at.radioUrl,
    shopUrl: pathAt(at.webUrl, appDev.shopUrl),
  };
  return Object.fromEntries(Object.entries(settings).map(([key, value]) => [settingEnvName(key), value]));
}

/**
 * Puts the launch's addresses into `env` for the web app's build to read; an address the
 * environment sets itself is left as it is. Returns what it set.
 */
export function handOverAddresses(at: LaunchAddresses, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const set: Record<string, string> = {};
  for (const [name, value] of Object.entries(launchAddressSettings(at))) {
    if (env[name] === undefined || env[name] === '') {
      env[name] = value;
      set[name] = value;
    }
  }
  return set;
}
