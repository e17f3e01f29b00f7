#!/usr/bin/env node
// Runs the browser journeys: builds the client once, then every e2e/*.e2e.ts against fresh servers in chromium.
// Extra arguments go to vitest (e.g. a file filter or -t "name").
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return (process.env.PATH ?? '').split(delimiter).some((dir) =>
    ['chromium', 'chromium-browser'].some((name) => {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }),
  );
}

if (!hasChromium()) {
  console.error('Browser journeys need Debian\'s chromium (apt-get install chromium fonts-noto-cjk) or CHROMIUM_PATH.');
  process.exit(1);
}

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const child = spawn(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
