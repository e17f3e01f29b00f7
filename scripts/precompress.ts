import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Text-like files worth compressing; pictures and videos are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|txt|xml|wasm|map|ico|ttf|otf)$/i;
/** Below this a compressed copy saves less than its headers cost (the server's threshold too). */
const MIN_BYTES = 1024;

export interface CompressedCopy {
  file: string;
  brotli: boolean;
  gzip: boolean;
}

function writeSmaller(target: string, original: Buffer, compressed: Buffer): boolean {
  if (compressed.length >= original.length) return false;
  fs.writeFileSync(target, compressed);
  return true;
}

/**
 * Writes `x.br` (brotli, quality 11) and `x.gz` (gzip, level 9) beside every compressible file of the
 * folder, where the copy is smaller, so the server only picks a file by the request's Accept-Encoding and
 * never compresses an asset per request. index.html is left out: the server writes the page per request.
 */
export function precompressFolder(dir: string): CompressedCopy[] {
  const done: CompressedCopy[] = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Vite's manifest is for our scripts, not for serving.
    if (path.relative(dir, file).startsWith('.')) continue;
    const original = fs.readFileSync(file);
    if (original.length < MIN_BYTES) continue;
    const brotli = writeSmaller(
      `${file}.br`,
      original,
      zlib.brotliCompressSync(original, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: original.length,
        },
      }),
    );
    const gzip = writeSmaller(`${file}.gz`, original, zlib.gzipSync(original, { level: 9 }));
    done.push({ file: path.relative(dir, file), brotli, gzip });
  }
  return done;
}

/** The build step: compressed copies of the finished output. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'runhexue-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Also called when the build failed: then there is no output, and the build's own error is the one to show.
    closeBundle(error?: Error) {
      if (error) return;
      precompressFolder(outDir);
    },
  };
}
