/*
 * Runs precompressFolder on a throwaway folder shaped like a build, then checks which files lie
 * there and that both copies unpack to the source text. folder() fills the shared `dir`, list()
 * reads it back and afterEach deletes it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function folder(files) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-precompress-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
}
/**
 * The recursive listing names directories too, so they are filtered out; sorting gives a fixed
 * order to compare.
 */
const list = () =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => fs.statSync(path.join(dir, f)).isFile())
    .sort();

describe('compressed copies of the build', () => {
  it('writes brotli and gzip copies of the text files worth it, and nothing else', () => {
    // Each line is 31 bytes in UTF-8, so 3100 in all, well over the 1024-byte minimum.
    const text = 'const 课程 = "食品安全";\n'.repeat(100);
    // Random bytes pass the minimum but do not shrink, so random-123.js gets no copy; the
    // stylesheet's 13 bytes fall below it.
    folder({
      'assets/index-abc.js': text,
      'assets/home-def.css': '.a{color:red}',
      'assets/random-123.js': crypto.randomBytes(4096),
      'static/logo.png': crypto.randomBytes(4096),
      'index.html': `<html>${text}</html>`,
      '.vite/manifest.json': JSON.stringify({ text }),
    });
    precompressFolder(dir);
    expect(list()).toEqual([
      '.vite/manifest.json',
      'assets/home-def.css',
      'assets/index-abc.js',
      'assets/index-abc.js.br',
      'assets/index-abc.js.gz',
      'assets/random-123.js',
      'index.html',
      'static/logo.png',
    ]);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets/index-abc.js.br'))).toString()).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'assets/index-abc.js.gz'))).toString()).toBe(text);
  });
});
