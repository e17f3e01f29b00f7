/*
 * Writes a miniature built client into a temporary directory, starts the test servers on it, and
 * checks what they send over HTTP. Requests go through inject, which leaves bodies undecoded, so
 * the tests compare raw bytes and decompress them by the content-encoding header. One directory
 * and one set of servers are shared by the tests and live from beforeAll to afterAll. The last two
 * tables need neither, since they call injectFirstScreen directly on a small page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { createTestServers, type TestServers } from '../test/harness.js';
import { injectFirstScreen } from './client.js';

// A built client as the build leaves it: hashed assets with their brotli and gzip copies, a page, a picture.
const script = `export const words = ${JSON.stringify('培训课程 食品安全标准 '.repeat(200))};\n`;
/**
 * The empty carousel div must stay exactly as CAROUSEL_SLOT in client.ts matches it, or no picture
 * is inserted. The config script goes in front of the first script tag.
 */
const page = `<!doctype html><html><head><style>${'.a{color:red}'.repeat(150)}</style></head><body><div class="bs-carousel"></div><script type="module" src="./assets/index-abc123.js"></script></body></html>`;

/**
 * Throws when the body is not in the encoding its header names, so a mislabelled answer fails the
 * test.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

let s: TestServers;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'static'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'assets/index-abc123.js'), script);
  // The copies sit beside the original under its full name plus .br or .gz, which is where the
  // static plugin's preCompressed option looks for them.
  fs.writeFileSync(path.join(dir, 'assets/index-abc123.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dir, 'assets/index-abc123.js.gz'), zlib.gzipSync(script));
  fs.writeFileSync(path.join(dir, 'static/logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // The directory has to exist by now: serveClient checks for it once, at startup, and registers
  // the static files only if it is there.
  s = await createTestServers({ clientDir: dir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without acceptEncoding no header is sent at all, which is the case of a caller that states no
 * preference.
 */
async function get(url: string, acceptEncoding?: string) {
  const res = await s.main.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  return { res, raw: res.rawPayload, encoding: res.headers['content-encoding'] as string | undefined };
}

describe('serving the built client', () => {
  it.each([
    ['br, gzip, deflate', 'br', 'index-abc123.js.br'],
    ['gzip, deflate', 'gzip', 'index-abc123.js.gz'],
    ['gzip;q=0.5, br;q=1', 'br', 'index-abc123.js.br'],
    ['deflate', undefined, 'index-abc123.js'],
    [undefined, undefined, 'index-abc123.js'],
  ])('Accept-Encoding %s: a hashed asset goes out as %s, the copy the build made', async (accept, encoding, file) => {
    const { res, raw } = await get('/assets/index-abc123.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Decoding alone would also pass for a body compressed on request; equal bytes show that the
    // file on disk was sent.
    expect(raw.equals(fs.readFileSync(path.join(dir, 'assets', file)))).toBe(true);
    expect(decode(encoding, raw)).toBe(script);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // A shared cache must keep one copy per encoding, the plain one included.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds is 365 × 24 × 3600, one year; cacheControlFor gives it to paths under
    // /assets/.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('the page is asked for again on every visit, and compressed as it is written per request', async () => {
    for (const url of ['/', '/index.html']) {
      const { res, raw, encoding } = await get(url, 'br, gzip');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(encoding).toBe('br');
      // The config is inserted per request, so a page compressed at build time could not contain
      // it.
      expect(decode(encoding, raw)).toContain('window.__APP_CONFIG__=');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
    const plain = await get('/', undefined);
    expect(plain.encoding).toBeUndefined();
    expect(plain.raw.toString()).toContain('./assets/index-abc123.js');
    // A repeat visit revalidates: the same page answers 304 without a body.
    const again = await s.main.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(plain.res.headers.etag) } });
    // The tag is a hash of the uncompressed text, so it matches only while both requests render
    // the same config and first screen.
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await s.main.inject({ method: 'GET', url: '/', headers: { 'if-none-match': 'W/"stale"' } });
    expect(other.statusCode).toBe(200);
  });

  it('files without a hash in their name are revalidated, and pictures are not compressed again', async () => {
    const { res, encoding } = await get('/static/logo.png', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Both encodings were offered, but the picture has no compressed copy beside it and goes out
    // as it is.
    expect(encoding).toBeUndefined();
    const again = await s.main.inject({ method: 'GET', url: '/static/logo.png', headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

describe('compressed answers of the servers', () => {
  it('a JSON answer over 1 KB travels compressed when the caller accepts it, a small one plain', async () => {
    const big = await get('/prod-api/app/vek/homePage/course/trainingList?pageNum=1&pageSize=20&industryId=1', 'gzip, br');
    expect(big.encoding).toBe('br');
    const body = JSON.parse(decode(big.encoding, big.raw)) as { code: number; rows: unknown[] };
    expect(body.code).toBe(200);
    // Guards the premise: if the test data shrank below the threshold, the compression check above
    // would prove nothing. Characters are counted, and UTF-8 needs at least one byte for each.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024);

    const small = await get('/prod-api/app/vek/homePage/trainingDetail?trainingId=999999', 'gzip, br');
    expect(small.raw.length).toBeLessThan(1024);
    expect(small.encoding).toBeUndefined();
    expect(JSON.parse(small.raw.toString())).toHaveProperty('code');
  });
});

describe('the first screen written into the page', () => {
  it('carries an inline preview of the carousel’s first picture, and that picture at the address the carousel list gives it', async () => {
    const listed = await s.main.inject({ method: 'GET', url: '/prod-api/referenceMaterial/vekLawRegulationCarouselChart/listByApp' });
    const first = (listed.json() as { data: Array<{ picPath: string }> }).data[0].picPath;
    const html = (await get('/', undefined)).raw.toString();
    const img =
      /<div class="bs-carousel"><img src="(data:image\/webp;base64,[^"]+)" data-src="([^"]+)" alt="" fetchpriority="high" data-first-picture><\/div>/.exec(
        html,
      );
    // With no match img is null and this comparison fails first, so the non-null assertion below
    // is reached only with a match.
    expect(img?.[2]).toBe(first);
    // Small enough to travel with the page, and the picture's own size, so it takes the picture's place exactly.
    const preview = Buffer.from(img![1].split(',')[1], 'base64');
    // Counted after decoding; base64 adds a third, so 9000 bytes would take 12000 characters in
    // the page.
    expect(preview.length).toBeLessThan(9000);
    // The listed address must be absolute, as new URL throws on a bare path; only its path is
    // requested.
    const picture = await s.main.inject({ method: 'GET', url: new URL(first).pathname });
    const [small, full] = await Promise.all([loadImage(preview), loadImage(picture.rawPayload)]);
    expect([small.width, small.height]).toEqual([full.width, full.height]);
  });

  const SLOT = '<div class="bs-carousel"></div>';
  // The quotes case starts with a single slash, so it passes the address check and relies on
  // escaping. The script and double-slash addresses fail that check, and the slot stays empty.
  it.each([
    ['an address of our host', 'http://127.0.0.1:8080/static/a.webp', '<img src="http://127.0.0.1:8080/static/a.webp"'],
    ['a path of our host', '/static/a.webp', '<img src="/static/a.webp"'],
    ['quotes and tags stay text', '/a.webp"><script>alert(1)</script>', '<img src="/a.webp&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"'],
    ['a script address is not written', 'javascript:alert(1)', SLOT],
    ['nor an address of another scheme-relative host', '//evil.example/a.webp', SLOT],
    ['no picture, no change', '', SLOT],
  ])('%s', (_name, src, expected) => {
    const html = injectFirstScreen(`<body>${SLOT}</body>`, { carouselPicture: src });
    expect(html).toContain(expected);
    // The input page has no script tag, so one found here could only have come from the address.
    expect(html).not.toContain('<script>');
  });

  // The preview is written without escaping, so the whole string must match INLINE_PICTURE. One
  // with extra text is dropped, not trimmed, and the picture's address moves from data-src back to
  // src.
  it.each([
    [
      'an inline picture goes first, the address after',
      'data:image/webp;base64,UklGRg==',
      '<img src="data:image/webp;base64,UklGRg==" data-src="/a.webp"',
    ],
    ['anything else as a preview is left out', 'data:text/html;base64,PHNjcmlwdD4=', '<img src="/a.webp" alt'],
    ['so is an inline picture with more in it', 'data:image/webp;base64,UklGRg==" onload="alert(1)', '<img src="/a.webp" alt'],
  ])('preview: %s', (_name, preview, expected) => {
    const html = injectFirstScreen(`<body>${SLOT}</body>`, { carouselPicture: '/a.webp', carouselPreview: preview });
    expect(html).toContain(expected);
    expect(html).not.toContain('<script>');
  });
});
