import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the client once for every journey. E2E_SKIP_BUILD=1 reuses an existing dist/ while iterating. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(`${root}dist/index.html`)) return;
  await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', mode: 'production' });
}
