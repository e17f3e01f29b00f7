// Records, beside the built client, the server origins the build compiled in (dist/.vite/origins.json), so
// that a native sync can refuse settings that differ from the bundle's (scripts/native-after-copy.mjs).
// The .vite folder stays out of the native projects and is not served as part of the app.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const ORIGIN_SETTINGS = ['VITE_MAIN_ORIGIN', 'VITE_OUTSIDE_ORIGIN', 'VITE_VIDEO_ORIGIN'] as const;

export function recordOrigins(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'record-origins',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      const origins = Object.fromEntries(ORIGIN_SETTINGS.map((name) => [name, String(config.env[name] ?? '').trim()]));
      const dir = path.resolve(config.root, config.build.outDir, '.vite');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'origins.json'), `${JSON.stringify(origins, null, 2)}\n`);
    },
  };
}
