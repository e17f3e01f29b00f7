// What the browser benchmarks share: a production build of the client (skipped with --no-build when dist/
// has one), and the stand-in servers on free ports over a scratch database, as npm start runs them.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

export const root = fileURLToPath(new URL('..', import.meta.url));

export async function buildClient() {
  if (process.argv.includes('--no-build') && existsSync(join(root, 'dist/index.html'))) return;
  const { build } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}

/** The servers and the way to Debian's chromium; `close` also removes the scratch database. */
export async function startBenchServers(name) {
  register();
  const { startServers } = await import('../server/src/main.ts');
  const { chromiumPath } = await import('../e2e/harness.ts');
  const dataDir = mkdtempSync(join(tmpdir(), `runhexue-${name}-`));
  const servers = await startServers({ host: '127.0.0.1', port: 0, bookPort: 0, dataDir, testControls: false, clientDir: join(root, 'dist') });
  return {
    servers,
    chromiumPath,
    async close() {
      await servers.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
