#!/usr/bin/env node
// Prints the gzipped JS+CSS that the study tab loads before its first paint, against the 90 KB budget:
// the entry chunk and its static imports, the study tab's page chunk and its static imports, and their CSS.
// Lazy chunks (every other screen, dynamic imports) are not counted there; then each other screen is summed
// the same way (the entry and that screen's chunk with its static imports) against the same budget.
// Builds first unless --no-build is given and dist/ already holds a manifest. Exits with 1 when over budget.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
const HOME = 'src/features/home/screens/homeTab.vue';
const BUDGET = 90 * 1000;

if (!process.argv.includes('--no-build') || !existsSync(manifestPath)) {
  const { build } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}

/** @type {Record<string, { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }>} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) throw new Error('no entry chunk in the manifest');
if (!manifest[HOME]) throw new Error(`${HOME} is not a chunk of its own in the manifest`);

/** @type {Map<string, string>} file -> why it loads */
const files = new Map();
function take(key, why) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.set(chunk.file, why);
  for (const css of chunk.css ?? []) if (!files.has(css)) files.set(css, `${why} (css)`);
  for (const child of chunk.imports ?? []) take(child, `${why} import`);
}
take(entryKey, 'entry');
take(HOME, 'study tab');

const rows = [...files].map(([file, why]) => {
  const bytes = readFileSync(join(dist, file));
  return { file, why, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
});
rows.sort((a, b) => b.gzip - a.gzip);
const total = rows.reduce((sum, row) => sum + row.gzip, 0);
const kb = (n) => (n / 1000).toFixed(1).padStart(7);

console.log('Before first paint of the study tab (gzip -9):');
for (const row of rows) console.log(`${kb(row.gzip)} KB  ${kb(row.raw)} KB raw  ${row.file}  [${row.why}]`);
console.log(
  `${kb(total)} KB  total of ${rows.length} files, budget ${BUDGET / 1000} KB: ${total <= BUDGET ? 'within' : 'OVER'} (${((total / BUDGET) * 100).toFixed(0)} %)`,
);

// Every other screen, opened from an address: the entry and that screen's chunk with its static imports,
// against the same budget (a screen reached by a tap loads less, the entry being there already).
const sizeOf = new Map();
const gzipped = (file) => {
  if (!sizeOf.has(file)) sizeOf.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
  return sizeOf.get(file);
};
function filesOf(keys) {
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const css of chunk.css ?? []) seen.add(css);
    for (const child of chunk.imports ?? []) visit(child);
  };
  keys.forEach(visit);
  return seen;
}
// The screens are the components the route table imports.
const routeTable = readFileSync(join(root, 'src/routes.ts'), 'utf8');
const screens = [...routeTable.matchAll(/import\('@\/([^']+\.vue)'\)/g)].map((m) => `src/${m[1]}`).filter((key) => key !== HOME);
const missing = screens.filter((key) => !manifest[key]);
if (missing.length) throw new Error(`screens not in the manifest: ${missing.join(', ')}`);
const routeRows = screens
  .map((key) => ({ key, total: [...filesOf([entryKey, key])].reduce((sum, file) => sum + gzipped(file), 0) }))
  .sort((a, b) => b.total - a.total);
const overRoutes = routeRows.filter((row) => row.total > BUDGET);
console.log('');
console.log(`Each other screen opened from an address (entry + its chunk and static imports), budget ${BUDGET / 1000} KB; the five heaviest:`);
for (const row of routeRows.slice(0, 5)) console.log(`${kb(row.total)} KB  ${row.key}  ${row.total <= BUDGET ? 'within' : 'OVER'}`);
for (const row of overRoutes.slice(5)) console.log(`${kb(row.total)} KB  ${row.key}  OVER`);
console.log(`${screens.length} screens, ${overRoutes.length} over budget`);
process.exitCode = total <= BUDGET && overRoutes.length === 0 ? 0 : 1;
