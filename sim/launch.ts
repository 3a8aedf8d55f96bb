// `npm start`: the simulator and the web app in one process. Prints the address to open.
import { createServer } from 'vite';
import { fileURLToPath, URL } from 'node:url';

async function main() {
  const web = await createServer({
    configFile: fileURLToPath(new URL('../shell/web/vite.config.mts', import.meta.url)),
  });
  await web.listen();
  const url = web.resolvedUrls?.local[0] ?? '';
  console.log(`app: ${url}`);
  const stop = async () => {
    await web.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
