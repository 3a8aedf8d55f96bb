import { createServer, type AddressInfo } from 'node:net';

// Ports for a launcher run of this machine's own tools (tests, benches): free loopback ports,
// and the environment that moves the simulator, the web app and the app's server addresses to
// them together.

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

/** The settings overrides that put `npm start`'s launcher on these ports. */
export function launchEnv(ports: LaunchPorts): Record<string, string> {
  return {
    RINDLE_WEB_PORT: String(ports.web),
    RINDLE_SERVICE_PORT: String(ports.service),
    RINDLE_UPLOAD_PORT: String(ports.upload),
    RINDLE_RADIO_PORT: String(ports.radio),
    RINDLE_RADIO_URL: `ws://127.0.0.1:${ports.radio}/radio`,
    RINDLE_SERVICE_URL: `http://127.0.0.1:${ports.service}`,
    RINDLE_UPLOAD_DOWNLOAD_URL: `http://127.0.0.1:${ports.upload}`,
    RINDLE_GEOCODER_BASE_URL: `http://127.0.0.1:${ports.service}`,
    RINDLE_SHOP_URL: `http://127.0.0.1:${ports.web}/shop/index.html`,
  };
}
