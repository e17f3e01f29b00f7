/**
 * Hostile inputs that once got through, kept as tables so they stay fixed: malformed requests that must answer a
 * clean envelope, guessing that must hit a limit, refreshes that race, and a crash in the middle of writes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestServers, type TestServers } from './test/harness.js';
import { startServers } from './main.js';
import {
  CHECK_USER_PER_MINUTE,
  CHECK_USER_PER_MINUTE_PER_ADDRESS,
  PASSWORD_FAILS_PER_ADDRESS,
  PASSWORD_FAILS_PER_PHONE,
  PASSWORD_LOCK_MS,
} from './modules/users/index.js';
import { RESET_FAILS_PER_ADDRESS } from './modules/users/account.js';
import { SMS_MAX_WRONG_TRIES } from './core/sms.js';
import { encodePng } from './core/png.js';
import type { SettingsInput } from './settings.js';
import * as crypto from './core/crypto.js';

vi.mock('./core/crypto.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('./core/crypto.js')>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});

const WITH_PASSWORD = '13800138000';
const WITHOUT_PASSWORD = '13700137000';

describe('bad input answers a clean envelope', () => {
  let s: TestServers;
  let token: string;
  beforeAll(async () => {
    s = await createTestServers({ demoPassword: 'demo1234' });
    token = (await s.signIn(WITH_PASSWORD)).access_token;
  });
  afterAll(() => s.close());

  const multipart = (contentType: string, body: string): InjectOptions => ({
    method: 'POST',
    url: '/prod-api/common/upload',
    headers: { 'content-type': contentType },
    payload: body,
  });
  const part = (boundary: string, bytes: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${bytes}`;

  it.each<[string, InjectOptions, RegExp]>([
    ...['Infinity', '-Infinity', '1e400'].flatMap((v): [string, InjectOptions, RegExp][] => [
      [`trainingList pageNum=${v}`, { method: 'GET', url: `/prod-api/app/vek/homePage/course/trainingList?pageNum=${v}` }, /^参数 pageNum（页码）/],
      [
        `trainingList pageSize=${v}`,
        { method: 'GET', url: `/prod-api/app/vek/homePage/course/trainingList?pageSize=${v}` },
        /^参数 pageSize（每页条数）/,
      ],
      [`versionList pageNum=${v}`, { method: 'GET', url: `/prod-api/app/version/list?pageNum=${v}` }, /^参数 pageNum（页码）/],
    ]),
    ...['Infinity', '-Infinity', '1e400'].flatMap((v): [string, InjectOptions, RegExp][] => [
      [
        `listnopage pageNum=${v}`,
        { method: 'GET', url: `/prod-api/exam/user/listnopage?queryType=2&pageSize=5&pageNum=${v}` },
        /^参数 pageNum（页码）/,
      ],
      [`listnopage pageSize=${v}`, { method: 'GET', url: `/prod-api/exam/user/listnopage?queryType=2&pageSize=${v}` }, /^参数 pageSize（每页条数）/],
    ]),
    ...(['[', '{"id":'] as const).map((open): [string, InjectOptions, RegExp] => {
      const close = open === '[' ? ']' : '}';
      const nested = open.repeat(10_000) + '1' + close.repeat(10_000);
      return [
        `a commitExam id nested 10,000 deep in ${open === '[' ? 'lists' : 'records'}`,
        {
          method: 'POST',
          url: '/prod-api/exam/exam/commitExam',
          headers: { 'content-type': 'application/json' },
          payload: `{"id":1,"paperId":1,"ysTime":1,"vekPaperQuestions":[{"id":${nested},"answer":"A"}]}`,
        },
        /试题编号/,
      ];
    }),
    ['an upload without a boundary', multipart('multipart/form-data', 'xx'), /^上传的内容不完整或格式不正确/],
    ['an upload cut short', multipart('multipart/form-data; boundary=abc', part('abc', '\x89PNG\r\n')), /^上传的内容不完整或格式不正确/],
    [
      'an upload of garbage',
      multipart('multipart/form-data; boundary=abc', '\x00\x01garbage\xff'.repeat(50)),
      /^(上传的内容不完整或格式不正确|请选择要上传的图片)/,
    ],
    [
      'an upload that is only a closing boundary',
      multipart('multipart/form-data; boundary=abc', '--abc--\r\n'),
      /^(上传的内容不完整或格式不正确|请选择要上传的图片)/,
    ],
    [
      'a login body that is a list',
      { method: 'POST', url: '/prod-api/vek/login', payload: '[1,2]', headers: { 'content-type': 'application/json' } },
      /格式错误|格式不正确|缺少/,
    ],
    [
      'a login body that is not JSON',
      { method: 'POST', url: '/prod-api/vek/login', payload: '{"username":', headers: { 'content-type': 'application/json' } },
      /^请求体不是有效的 JSON$/,
    ],
    [
      'a study report of Infinity',
      {
        method: 'POST',
        url: '/prod-api/app/vek/record',
        payload: '{"trainingSectionId":1,"trainingId":1,"latelyDuration":1e400}',
        headers: { 'content-type': 'application/json' },
      },
      /^参数 latelyDuration/,
    ],
    ['a refresh token far too long', { method: 'GET', url: `/prod-api/vek/refreshToken?refreshToken=${'x'.repeat(5000)}` }, /^参数 refreshToken/],
    ['a path that cannot be decoded', { method: 'GET', url: '/prod-api/%E0%A4%A' }, /^请求地址无效$/],
  ])('%s', async (_case, request, msg) => {
    const res = await s.call({ ...request, token });
    expect(res.status).toBeLessThan(500);
    expect(res.body.code).toBe(500);
    expect(String(res.body.msg)).toMatch(msg);
  });

  it.each(['a%00b', 'abc%00def', '%00', '%00%00%00'])('searchContent with a NUL (%s) finds nothing and needs no sign-in', async (content) => {
    const res = await s.call({ method: 'GET', url: `/prod-api/app/search/searchContent?content=${content}` });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: 200, data: [] });
  });

  it('leaves no file behind, empty or otherwise, after the failed uploads', () => {
    const stored = fs.readdirSync(path.join(s.ctx.files.root, 'profile'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
    const uploads = stored.filter((e) => path.join(e.parentPath, e.name).includes(`${path.sep}upload${path.sep}`));
    expect(uploads).toEqual([]);
    expect(stored.filter((e) => fs.statSync(path.join(e.parentPath, e.name)).size === 0)).toEqual([]);
  });
});

describe('guessing limits', () => {
  let s: TestServers;
  beforeEach(async () => {
    s = await createTestServers({ demoPassword: 'demo1234' });
    vi.mocked(crypto.verifyPassword).mockClear();
  });
  afterEach(() => s.close());

  const login = (username: string, password: string, from = '203.0.113.1') =>
    s.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username, password }, remoteAddress: from });

  it(`${PASSWORD_FAILS_PER_PHONE} wrong passwords lock the number, even for the right one; the SMS road stays open; the lock ends`, async () => {
    for (let i = 0; i < PASSWORD_FAILS_PER_PHONE; i++) expect((await login(WITH_PASSWORD, `wrong${i}`)).body.msg).toBe('手机号或密码错误');
    const locked = (await login(WITH_PASSWORD, 'demo1234', '198.51.100.1')).body;
    expect(locked).toEqual({ code: 500, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' });
    await expect(s.signIn(WITH_PASSWORD)).resolves.toMatchObject({ access_token: expect.any(String) });
    s.clock.advance(PASSWORD_LOCK_MS);
    expect((await login(WITH_PASSWORD, 'demo1234')).body.code).toBe(200);
  });

  it(`${PASSWORD_FAILS_PER_ADDRESS} wrong passwords from one address, spread over numbers, lock that address only`, async () => {
    for (let i = 0; i < PASSWORD_FAILS_PER_ADDRESS; i++) await login(`1351234${String(i).padStart(4, '0')}`, 'guess');
    expect((await login(WITH_PASSWORD, 'demo1234')).body.msg).toMatch(/^密码错误次数过多/);
    expect((await login(WITH_PASSWORD, 'demo1234', '198.51.100.1')).body.code).toBe(200);
  });

  it('costs one password check whether or not the account has a password, or exists', async () => {
    for (const phone of [WITH_PASSWORD, WITHOUT_PASSWORD, '13512345678']) await login(phone, 'guess');
    const checked = vi.mocked(crypto.verifyPassword).mock.calls.map(([, stored]) => stored);
    expect(checked).toHaveLength(3);
    for (const stored of checked) expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    // And an account without a password is never signed in by the decoy's password.
    expect((await login(WITHOUT_PASSWORD, 'demo1234')).body).toEqual({ code: 500, msg: '手机号或密码错误' });
  });

  it(`checkUserInfo answers ${CHECK_USER_PER_MINUTE} lookups a minute per account`, async () => {
    const [a, b] = [(await s.signIn(WITH_PASSWORD)).access_token, (await s.signIn('13900139000')).access_token];
    const lookup = (token: string, i: number) =>
      s.call({ method: 'GET', url: `/prod-api/vek/checkUserInfo?phoneNum=1351234${String(i).padStart(4, '0')}`, token });
    for (let i = 0; i < CHECK_USER_PER_MINUTE; i++) expect((await lookup(a, i)).body.code).toBe(200);
    expect((await lookup(a, 99)).body).toEqual({ code: 500, msg: '查询过于频繁，请1分钟后再试' });
    expect((await lookup(b, 99)).body.code).toBe(200);
    s.clock.advance(60_000);
    expect((await lookup(a, 99)).body.code).toBe(200);
  });
  it(`checkUserInfo answers ${CHECK_USER_PER_MINUTE_PER_ADDRESS} lookups a minute per address, over all its accounts`, async () => {
    const from = '203.0.113.50';
    const tokens = await Promise.all(['13800138000', '13900139000', '13700137000', '13612345678'].map(async (p) => (await s.signIn(p)).access_token));
    const lookup = (token: string, i: number, address = from) =>
      s.call({ method: 'GET', url: `/prod-api/vek/checkUserInfo?phoneNum=1351234${String(i).padStart(4, '0')}`, token, remoteAddress: address });
    for (let i = 0; i < CHECK_USER_PER_MINUTE_PER_ADDRESS; i++) expect((await lookup(tokens[i % tokens.length], i)).body.code).toBe(200);
    expect((await lookup(tokens[0], 99)).body).toEqual({ code: 500, msg: '查询过于频繁，请1分钟后再试' });
    expect((await lookup(tokens[0], 99, '198.51.100.50')).body.code).toBe(200);
  });

  it('new sandbox WeChat accounts are limited per address; a known identity still signs in', async () => {
    const t = await createTestServers({ wechatAccountsHourlyPerAddress: 3 });
    try {
      const wx = async (openid: string, from = '203.0.113.60') => {
        const code = (await t.call({ method: 'POST', url: '/prod-api/sandbox/wx/authorize', payload: { openid } })).body.data as { code: string };
        return t.call({ method: 'GET', url: `/prod-api/vek/wx/getuserInfo?code=${code.code}`, remoteAddress: from });
      };
      for (let i = 0; i < 3; i++) expect((await wx(`sandbox-${i}`)).body.code).toBe(200);
      expect((await wx('sandbox-new')).body).toEqual({ code: 500, msg: '新账号注册过于频繁，请60分钟后再试' });
      expect((await wx('sandbox-0')).body.code).toBe(200);
      expect((await wx('sandbox-new', '198.51.100.60')).body.code).toBe(200);
      const accounts = (t.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE third_account_id LIKE 'sandbox-%'").get() as { n: number }).n;
      expect(accounts).toBe(4);
    } finally {
      await t.close();
    }
  });
});

describe('limits a restart keeps', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-limits-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const FROM = '203.0.113.70';
  const PNG = encodePng(2, 2, () => [10, 20, 30]);
  const upload = (t: TestServers, token: string) => {
    const boundary = 'b0undary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return t.call({
      method: 'POST',
      url: '/prod-api/common/upload',
      token,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  };
  const sms = (t: TestServers, phone: string) =>
    t.call({ method: 'GET', url: `/prod-api/system/sms/getSmsCodeByOut?phoneNum=${phone}`, remoteAddress: FROM });

  // Each case runs its limit to the end, restarts the servers on the same data folder, and probes again.
  it.each<
    [string, SettingsInput, (t: TestServers) => Promise<string>, (t: TestServers, token: string) => Promise<{ body: { msg?: unknown } }>, RegExp]
  >([
    [
      'the password lock of a number',
      { demoPassword: 'demo1234' },
      async (t) => {
        for (let i = 0; i < PASSWORD_FAILS_PER_PHONE; i++) {
          await t.call({
            method: 'POST',
            url: '/prod-api/vek/login',
            payload: { username: WITH_PASSWORD, password: `wrong${i}` },
            remoteAddress: FROM,
          });
        }
        return '';
      },
      (t) => t.call({ method: 'POST', url: '/prod-api/vek/login', payload: { username: WITH_PASSWORD, password: 'demo1234' } }),
      /^密码错误次数过多/,
    ],
    [
      'the SMS codes one address may ask for',
      { smsHourlyPerAddress: 3 },
      async (t) => {
        for (let i = 0; i < 3; i++) expect((await sms(t, `1361234560${i}`)).body.code).toBe(200);
        return '';
      },
      (t) => sms(t, '13612345609'),
      /^获取验证码过于频繁/,
    ],
    [
      'the SMS codes sent in all',
      { smsHourlyTotal: 3 },
      async (t) => {
        for (let i = 0; i < 3; i++) expect((await sms(t, `1361234560${i}`)).body.code).toBe(200);
        return '';
      },
      (t) => t.call({ method: 'GET', url: '/prod-api/system/sms/getSmsCodeByOut?phoneNum=13612345609', remoteAddress: '198.51.100.70' }),
      /^短信服务繁忙/,
    ],
    [
      "an address's wrong tries at a code",
      {},
      async (t) => {
        await sms(t, '13612345600');
        const wrong = t.smsCode('13612345600') === '000000' ? '111111' : '000000';
        for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) {
          await t.call({
            method: 'GET',
            url: `/prod-api/system/sms/smsCodeVerificationByOut?phoneNum=13612345600&verificationCode=${wrong}`,
            remoteAddress: FROM,
          });
        }
        return t.smsCode('13612345600');
      },
      (t, code) =>
        t.call({
          method: 'GET',
          url: `/prod-api/system/sms/smsCodeVerificationByOut?phoneNum=13612345600&verificationCode=${code}`,
          remoteAddress: FROM,
        }),
      /^验证码错误次数过多/,
    ],
    [
      'the uploads of a minute',
      { uploadsPerMinute: 2 },
      async (t) => {
        const token = (await t.signIn(WITH_PASSWORD)).access_token;
        for (let i = 0; i < 2; i++) expect((await upload(t, token)).body.code).toBe(200);
        return token;
      },
      (t, token) => upload(t, token),
      /^上传过于频繁/,
    ],
    [
      'the lookups of checkUserInfo',
      {},
      async (t) => {
        const token = (await t.signIn(WITH_PASSWORD)).access_token;
        for (let i = 0; i < CHECK_USER_PER_MINUTE; i++)
          await t.call({ method: 'GET', url: `/prod-api/vek/checkUserInfo?phoneNum=1351234${String(i).padStart(4, '0')}`, token });
        return token;
      },
      (t, token) => t.call({ method: 'GET', url: '/prod-api/vek/checkUserInfo?phoneNum=13512349999', token }),
      /^查询过于频繁/,
    ],
    [
      'the refused password resets of an address',
      {},
      async (t) => {
        for (let i = 0; i < RESET_FAILS_PER_ADDRESS; i++) {
          await t.call({
            method: 'POST',
            url: '/prod-api/vek/userinfo/retrievePassword',
            payload: { phone: WITH_PASSWORD, password: 'abc123', resetTicket: `guess${i}` },
            remoteAddress: FROM,
          });
        }
        return '';
      },
      (t) =>
        t.call({
          method: 'POST',
          url: '/prod-api/vek/userinfo/retrievePassword',
          payload: { phone: WITH_PASSWORD, password: 'abc123', resetTicket: 'guess' },
          remoteAddress: FROM,
        }),
      /^操作过于频繁/,
    ],
  ])('%s', async (_case, settings, exhaust, probe, refused) => {
    const first = await createTestServers({ dataDir, ...settings });
    let context: string;
    try {
      context = await exhaust(first);
      expect(String((await probe(first, context)).body.msg)).toMatch(refused);
    } finally {
      await first.close();
    }
    const again = await createTestServers({ dataDir, ...settings });
    try {
      expect(String((await probe(again, context)).body.msg)).toMatch(refused);
    } finally {
      await again.close();
    }
  });
});

describe('refreshes that race over the network', () => {
  it('five parallel refreshes with one token all get the same new pair; a replay after the grace ends the session', async () => {
    const servers = await startServers({
      host: '127.0.0.1',
      port: 0,
      bookPort: 0,
      dataDir: ':memory:',
      testControls: true,
      logLevel: 'silent',
      smsMode: 'outbox',
    });
    try {
      const api = (p: string, init?: RequestInit) => fetch(servers.mainOrigin + p, init).then((r) => r.json() as Promise<Record<string, unknown>>);
      await api('/prod-api/vek/getSmsCodeByOut?phoneNum=13800138000');
      const code = ((await api('/__test/sms?phone=13800138000')).data as { code: string }).code;
      const signedIn = await api('/prod-api/vek/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: '13800138000', code }),
      });
      const { refresh_token } = signedIn.token as { refresh_token: string };
      const answers = await Promise.all(Array.from({ length: 5 }, () => api(`/prod-api/vek/refreshToken?refreshToken=${refresh_token}`)));
      expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200]);
      expect(new Set(answers.map((a) => JSON.stringify(a.data))).size).toBe(1);
      const pair = answers[0].data as { access_token: string };
      const info = await api('/prod-api/vek/getInfo', { headers: { authorization: `Bearer ${pair.access_token}` } });
      expect(info.code).toBe(200);
    } finally {
      await servers.close();
    }
  });
});

describe('closing the servers', () => {
  it('lets a download in flight finish, and does not wait for idle kept-alive connections', async () => {
    const SIZE = 400_000;
    const servers = await startServers({
      host: '127.0.0.1',
      port: 0,
      bookPort: 0,
      dataDir: ':memory:',
      testControls: true,
      logLevel: 'silent',
      smsMode: 'outbox',
      packageRate: 400_000,
    });
    const published = await fetch(`${servers.mainOrigin}/__test/publish-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ size: SIZE }),
    }).then((r) => r.json() as Promise<{ data: { filePath: string } }>);
    // An idle kept-alive connection, and a paced download (about a second) still running when the close begins.
    await (await fetch(`${servers.mainOrigin}/prod-api/system/dict/data/type/user_level`)).json();
    const address = published.data.filePath.startsWith('http') ? published.data.filePath : servers.mainOrigin + published.data.filePath;
    const download = fetch(address).then(async (r) => (await r.arrayBuffer()).byteLength);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await servers.close();
    await expect(download).resolves.toBe(SIZE);
  });
});

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The servers as `node server/src/main.ts` runs them, on a data folder; resolves with the main origin. */
function runServer(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      BOOK_PORT: '0',
      DATA_DIR: dataDir,
      SMS_MODE: 'outbox',
      SMS_DAILY_PER_PHONE: '1000',
      SMS_HOURLY_PER_ADDRESS: '1000000',
      SMS_HOURLY_TOTAL: '1000000',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const origin = /主服务：(http:\/\/[^\s]+)/.exec(out)?.[1];
      if (origin) {
        clearTimeout(timer);
        resolve({ child, origin });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${out}`));
    });
  });
}

describe('a crash in the middle of writes', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-crash-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('loses no write that was answered, and the server starts again on the same folder', async () => {
    const { child, origin } = await runServer(dataDir);
    const acknowledged: string[] = [];
    let n = 0;
    let stop = false;
    // Eight writers, each sending SMS codes to fresh numbers (one row per answered request), until the kill.
    const writer = async () => {
      while (!stop) {
        const phone = `135${String(10_000_000 + n++).slice(-8)}`;
        try {
          const res = await fetch(`${origin}/prod-api/system/sms/getSmsCodeByOut?phoneNum=${phone}`);
          const body = (await res.json()) as { code: number };
          if (body.code === 200) acknowledged.push(phone);
        } catch {
          /* the kill cut this one off: not acknowledged */
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(200), { timeout: 20_000, interval: 20 });
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    stop = true;
    await Promise.all(writers);

    const again = await runServer(dataDir);
    again.child.kill('SIGTERM');
    await new Promise((resolve) => again.child.once('exit', resolve));

    const db = new Database(path.join(dataDir, 'runhexue.sqlite'), { readonly: true });
    try {
      const stored = new Set((db.prepare('SELECT phone FROM sms_codes').all() as { phone: string }[]).map((r) => r.phone));
      expect(acknowledged.filter((phone) => !stored.has(phone))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);
});
