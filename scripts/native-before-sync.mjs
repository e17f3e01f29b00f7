// Runs before every `cap sync` (the capacitor:sync:before hook in package.json): the sync stops, with one
// line saying why, when the server origins it is given differ from the ones the built client holds, before
// anything is copied into the native projects. (`cap copy` alone cannot be stopped by a hook; its
// after-copy step refuses the same mismatch and leaves the project as it was.)
import path from 'node:path';
import { loadEnv } from 'vite';
import { bundleOrigins, originMismatch } from './native-after-copy.mjs';

const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();
const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform === 'android' || platform === 'ios') {
  const env = loadEnv(process.env.NATIVE_MODE || 'production', root, 'VITE_');
  const mismatch = originMismatch(bundleOrigins(process.env.CAPACITOR_WEB_DIR || path.join(root, 'dist')), env);
  if (mismatch) {
    console.error(`[${platform}] ${mismatch}`);
    process.exit(1);
  }
}
