// `npm run dev`: the page from Vite's development server, with live reloading, in a development
// window (src/main/dev.ts: the developer tools open, a profile of its own). Closing the window
// stops the server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './build.mjs';
import { ensure, requireDisplay } from './ensure.mjs';

requireDisplay(process.env);
ensure({ xvfb: false });

const { createServer } = await import('vite');
const server = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts') });
await server.listen();
const url = server.resolvedUrls?.local[0];
if (url === undefined) {
  console.error('The development server gave no address.');
  await server.close();
  process.exit(1);
}
server.printUrls();

const window = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'src', 'main', 'dev.ts')], {
  cwd: ROOT,
  env: { ...process.env, VELTRANO_DEV_SERVER_URL: url },
  stdio: 'inherit',
});
// The window closes in order on a stop signal; the server waits for it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => window.kill(signal));
}
window.on('exit', (code) => {
  void server.close().then(() => process.exit(code ?? 1));
});
