/*
 * Checks which files of a made-up build folder appFiles lists, and that workerSource turns a list
 * into a script that parses and has a cache name of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appFiles, workerSource } from './service-worker.ts';

describe('the service worker the build writes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-sw-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Names alone decide what is listed, so one byte does as content.
  for (const file of [
    'index.html',
    'sw.js',
    'favicon.svg',
    'favicon.svg.br',
    'assets/index-abc.js',
    'assets/index-abc.js.gz',
    'assets/pdf.worker-x.mjs',
    'assets/a.js.map',
    '.vite/manifest.json',
    'static/logo.png',
  ]) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), 'x');
  }

  it('keeps every file the app serves, but not compressed copies, maps, build notes, the page or itself', () => {
    expect(appFiles(dir)).toEqual(['assets/index-abc.js', 'assets/pdf.worker-x.mjs', 'favicon.svg', 'static/logo.png']);
  });

  it('is a script whose cache is named after the files, so a new build replaces the old copy', () => {
    const a = workerSource(['assets/a.js']);
    const b = workerSource(['assets/b.js']);
    // new Function compiles the text without running it, so worker globals such as self need not
    // exist here.
    expect(() => new Function(a)).not.toThrow();
    // The captured part is a hash of the file list, so one differing name changes it.
    expect(/rhx-app-(\w+)/.exec(a)![1]).not.toBe(/rhx-app-(\w+)/.exec(b)![1]);
  });
});
