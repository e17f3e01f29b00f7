/*
 * Drives the picture upload route over HTTP with hand-built multipart bodies, checking both the
 * JSON answer and what lands in the storage folder. The first group shares one server and one
 * signed-in account, created before the tests and closed after them. The limit cases each start
 * their own server, since they need other settings and move the clock. Refusals are told apart by
 * the code in the body: 500 with a message for a bad upload, 401 for a missing sign-in.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { encodePng } from '../../core/png.js';

const PNG = encodePng(4, 4, () => [200, 40, 40]);
/**
 * Only the leading bytes matter: the route looks at the first three for a JPEG, so the filler
 * after them need not decode as an image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

/**
 * Builds the body by hand so that a test controls the field name, claimed file name, claimed type
 * and raw bytes separately. A part without a filename goes out as a plain form field, which the
 * route skips.
 */
function multipart(parts: { field: string; filename?: string; type?: string; bytes: Buffer }[]) {
  const boundary = '----runhexue-test';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.field}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '');
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'),
      p.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter carries two extra dashes; without it the parser would take the body as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let s: TestServers;
let token: string;
beforeAll(async () => {
  // A cap of 64 KB keeps the oversized case small; as 0.0625 MB it rounds to the "0.1 MB" expected
  // in the refusal below.
  s = await createTestServers({ uploadMaxBytes: 64 * 1024 });
  token = (await s.signIn('13800138000')).access_token;
});
afterAll(() => s.close());

/**
 * Leaving out auth uses the shared token. An empty string does not trigger the default, which is
 * how the signed-out case is sent.
 */
const upload = (parts: Parameters<typeof multipart>[0], auth: string | undefined = token) =>
  s.call({ method: 'POST', url: '/prod-api/common/upload', token: auth, ...multipart(parts) });

describe('commonUpload', () => {
  it('stores a picture under a generated name and serves it from the file host', async () => {
    const res = await upload([
      { field: 'name', bytes: Buffer.from('ignored') },
      { field: 'file', filename: '../../../etc/evil.png', type: 'image/png', bytes: PNG },
    ]);
    expect(res.body).toMatchObject({ code: 200, fileName: expect.stringMatching(/^\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{24}\.png$/) });
    const fileName = res.body.fileName as string;
    expect(res.body.url).toMatch(new RegExp(`^http://[^/]+${fileName}$`));
    const served = await s.call({ method: 'GET', url: fileName });
    expect(served.status).toBe(200);
    // Latin-1 maps each byte to one character, so the text's length equals the number of bytes
    // served.
    expect(Buffer.from(served.text, 'latin1').length).toBe(PNG.length);
    expect(fs.existsSync(`${s.ctx.files.root}/etc/evil.png`)).toBe(false);
  });

  it('names the kind by the bytes, not by what the request claims', async () => {
    const res = await upload([{ field: 'file', filename: 'photo.png', type: 'image/png', bytes: JPEG }]);
    expect(res.body.fileName).toMatch(/\.jpg$/);
  });

  // Each case breaks one rule. The oversized file, for example, begins with a real PNG signature,
  // so its size is the only reason to refuse it.
  it.each([
    [
      'a text file calling itself a picture',
      [{ field: 'file', filename: 'a.png', type: 'image/png', bytes: Buffer.from('<svg onload=alert(1)>') }],
      '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片',
    ],
    [
      'a file larger than the limit',
      [{ field: 'file', filename: 'big.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(64 * 1024)]) }],
      '图片大小不能超过 0.1 MB',
    ],
    ['no field "file"', [{ field: 'picture', filename: 'a.png', type: 'image/png', bytes: PNG }], '请选择要上传的图片（表单字段 file）'],
    ['an empty file', [{ field: 'file', filename: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }], '上传的图片是空文件'],
  ])('refuses %s, storing nothing', async (_case, parts, msg) => {
    // The recursive listing counts folders as well as files, so even an empty folder left behind
    // by a refused upload would fail the comparison.
    const before = fs.readdirSync(s.ctx.files.root, { recursive: true }).length;
    const res = await upload(parts);
    expect(res.body).toEqual({ code: 500, msg });
    expect(fs.readdirSync(s.ctx.files.root, { recursive: true }).length).toBe(before);
  });

  it('refuses a JSON body', async () => {
    const res = await s.call({ method: 'POST', url: '/prod-api/common/upload', token, payload: { file: 'x' } });
    expect(res.body).toEqual({ code: 500, msg: '请以 multipart/form-data 方式上传文件' });
  });

  it('needs a signed-in user', async () => {
    expect((await upload([{ field: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }], '')).body.code).toBe(401);
  });
});

describe('upload limits per account', () => {
  it.each([
    ['the rate: the fourth upload within a minute is refused', { uploadsPerMinute: 3 }, 60_000, /^上传过于频繁，请1分钟后再试$/],
    ['the daily quota: an upload past it is refused', { uploadDailyBytes: PNG.length * 3 }, 24 * 60 * 60 * 1000, /^今日上传已达上限/],
  ] as const)('%s, then allowed again; another account is unaffected', async (_case, settings, wait, msg) => {
    // The quota case moves the clock a whole day, so the tokens are given seven days; otherwise
    // the last upload could fail on an expired sign-in instead of testing the quota.
    const t = await createTestServers({ accessTokenTtl: 7 * 24 * 60 * 60, ...settings });
    try {
      const [a, b] = [(await t.signIn('13800138000')).access_token, (await t.signIn('13900139000')).access_token];
      const send = (auth: string) =>
        t.call({ method: 'POST', url: '/prod-api/common/upload', token: auth, ...multipart([{ field: 'file', filename: 'a.png', bytes: PNG }]) });
      // Three uploads fill either limit exactly. With a quota of three PNG lengths the third
      // brings the total level with it and passes; the fourth goes over.
      for (let i = 0; i < 3; i++) expect((await send(a)).body.code).toBe(200);
      const refused = await send(a);
      expect(refused.body.code).toBe(500);
      expect(String(refused.body.msg)).toMatch(msg);
      expect((await send(b)).body.code).toBe(200);
      t.clock.advance(wait);
      expect((await send(a)).body.code).toBe(200);
    } finally {
      await t.close();
    }
  });
});
