// `npm start`: the simulator and the web app in one process. Prints the addresses; the
// simulator logs one line per request it answers.
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { startSimulator, type SimulatorHandle } from './Simulator';
import { warmUpWebApp } from './WebWarmup';
import { portInUseMessage } from './PortInUse';
import { settingEnvName } from './SimSettings';
import { handOverAddresses } from './LaunchPorts';

async function main() {
  let sim: SimulatorHandle | undefined;
  let web: ViteDevServer | undefined;
  const stop = async (code: number) => {
    await Promise.all([web?.close(), sim?.close()]);
    process.exit(code);
  };
  try {
    sim = await startSimulator();
  } catch (e) {
    console.error(portInUseMessage(e, ['servicePort', 'uploadPort', 'radioPort'].map(settingEnvName)) ?? e);
    return stop(1);
  }
  console.log(`simulator: vehicle service ${sim.serviceUrl}, upload/download ${sim.uploadUrl}, BLE radio ${sim.radioUrl}`);
  // the web app's build reads its server addresses from the environment: those of the ports
  // just opened, and the web app's own (the dev server's port setting, shell/web/vite.config.mts)
  handOverAddresses({ ...sim, webUrl: `http://127.0.0.1:${Number(process.env.RINDLE_WEB_PORT || 5173)}` });
  try {
    web = await createServer({
      configFile: fileURLToPath(new URL('../shell/web/vite.config.mts', import.meta.url)),
    });
    await web.listen();
  } catch (e) {
    console.error(portInUseMessage(e, ['RINDLE_WEB_PORT']) ?? e);
    return stop(1);
  }
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  const url = web.resolvedUrls?.local[0] ?? '';
  // The address goes out once a first visit finds every module ready; a module that does not
  // compile is the dev server's to show on the page, so the app starts anyway.
  const started = Date.now();
  try {
    const warm = await warmUpWebApp(web, url);
    console.log(`web: ${warm.modules} modules and ${warm.optimizedDeps} dependencies ready in ${Date.now() - started} ms`);
  } catch (e) {
    console.error(`web: warming the app failed, the first page load will be slow: ${e instanceof Error ? e.message : String(e)}`);
  }
  console.log(`app: ${url}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
