import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Files of the build the app needs offline: everything it serves, except compressed copies and build notes. */
export function appFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const rel = path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/');
    if (rel.startsWith('.') || /\.(br|gz|map)$/.test(rel) || rel === 'sw.js' || rel === 'index.html') continue;
    files.push(rel);
  }
  return files.sort();
}

/**
 * The service worker's text. The page is asked from the network first and kept (it carries the origins of its
 * visit); the build's files come from the cache, filled at install, so the app opens and runs without a network
 * once something has been downloaded (the app registers the worker only then). Nothing else is touched:
 * server calls, pictures from the file host and the downloads' own cache go by as they would without it.
 */
export function workerSource(files: string[]): string {
  const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  return `// Written by the build: the app kept for use without a network.
const CACHE = 'rhx-app-${version}';
const FILES = ${JSON.stringify(files)};
const KNOWN = new Set(FILES);
const PAGE = new URL('./', self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll([PAGE, ...FILES.map((f) => new URL(f, self.registration.scope).href)])).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('rhx-app-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            event.waitUntil(caches.open(CACHE).then((cache) => cache.put(PAGE, copy)));
          }
          return response;
        })
        .catch(() => caches.open(CACHE).then((cache) => cache.match(PAGE)).then((page) => page || Response.error())),
    );
    return;
  }
  if (!KNOWN.has(url.pathname.slice(scope.pathname.length))) return;
  event.respondWith(caches.open(CACHE).then((cache) => cache.match(url.href)).then((hit) => hit || fetch(request)));
});
`;
}

/** Writes sw.js into the build, listing the build's own files. */
export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      handler() {
        fs.writeFileSync(path.join(outDir, 'sw.js'), workerSource(appFiles(outDir)));
      },
    },
  };
}
