// npm run dev: the stand-in servers plus Vite's dev server (hot reload), with the client pointed at the servers.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

register();
const { runFromEnv, closeOnSignal } = await import('../server/src/main.ts');
let servers;
try {
  servers = await runFromEnv();
} catch (error) {
  // A data folder we cannot write, a port in use: one line that says so, as npm start does.
  console.error('启动失败：', error instanceof Error ? error.message : error);
  process.exit(1);
}

// Vite hands VITE_* variables of its own process to the client as import.meta.env.
process.env.VITE_MAIN_ORIGIN = servers.mainOrigin;
process.env.VITE_OUTSIDE_ORIGIN = servers.bookOrigin;
process.env.VITE_VIDEO_ORIGIN ??= servers.mainOrigin;

const { createServer } = await import('vite');
const vite = await createServer({ root });
await vite.listen();
closeOnSignal(() => vite.close(), servers.close);

console.log(`接口：${servers.mainOrigin}/prod-api    图书服务：${servers.bookOrigin}/prod-api`);
vite.printUrls();
