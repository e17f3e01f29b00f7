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
  console.error("Browser journeys need Debian's chromium (apt-get install chromium fonts-noto-cjk) or CHROMIUM_PATH.");
  process.exit(1);
}

// --faults runs the fault table over the screens (its own config: shards side by side) instead of the journeys.
const args = process.argv.slice(2);
const faults = args.includes('--faults');
const config = faults ? 'vitest.faults.config.ts' : 'vitest.e2e.config.ts';
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const child = spawn(process.execPath, [vitest, 'run', '--config', config, ...args.filter((a) => a !== '--faults')], {
  cwd: root,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
