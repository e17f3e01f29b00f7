// npm start: builds the client, then starts the stand-in servers (the main one also serves the built client)
// with the environment's settings, demo SMS codes and no test controls, and prints the address to open.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

if (!process.env.START_SKIP_BUILD) {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

register();
const { runFromEnv, closeOnSignal } = await import('../server/src/main.ts');
try {
  const servers = await runFromEnv({ testControls: false, smsMode: 'demo' });
  closeOnSignal(servers.close);
  console.log('');
  console.log(`润禾学已启动，请在手机尺寸的浏览器窗口中打开：${servers.mainOrigin}/`);
  console.log(
    `（接口 ${servers.mainOrigin}/prod-api，图书服务 ${servers.bookOrigin}/prod-api；演示模式下短信验证码显示在本窗口中，只在本机地址上运行时也显示在提示中；Ctrl+C 退出）`,
  );
} catch (error) {
  console.error('启动失败：', error instanceof Error ? error.message : error);
  process.exit(1);
}
