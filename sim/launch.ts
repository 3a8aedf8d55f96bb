// `npm start`: the simulator and the web app in one process. Prints the addresses; the
// simulator logs one line per request it answers.
import { createServer } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { startSimulator } from './Simulator';

async function main() {
  const sim = await startSimulator();
  console.log(`simulator: vehicle service ${sim.serviceUrl}, upload/download ${sim.uploadUrl}, BLE radio ${sim.radioUrl}`);
  const web = await createServer({
    configFile: fileURLToPath(new URL('../shell/web/vite.config.mts', import.meta.url)),
  });
  await web.listen();
  const url = web.resolvedUrls?.local[0] ?? '';
  console.log(`app: ${url}`);
  const stop = async () => {
    await Promise.all([web.close(), sim.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
