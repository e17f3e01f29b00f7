/*
 * Starts the servers once, with the regular modules plus one that fails on purpose, and sends
 * requests through them to check what a caller receives: HTTP status, envelope code, message text
 * and CORS headers. The suites share the one `s`, which is filled before the first test and closed
 * after the last, so a change one test makes on the servers would be seen by later ones. `s.call`
 * reaches the main server and `s.callBook` the book server. Most suites are tables whose rows hold
 * a label, a request and the expected outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../test/harness.js';
import { modules } from '../modules/index.js';
import type { Module } from './module.js';

// A module that fails on purpose, to see what an unforeseen error answers.
const broken: Module = {
  name: 'broken',
  // The route is declared without a prefix, yet the test below asks for /prod-api/broken: the
  // prefix is added where the module is mounted.
  routes(app) {
    app.get('/broken', async () => {
      throw new Error('database on fire');
    });
  },
};

let s: TestServers;
beforeAll(async () => {
  // `broken` is appended to the regular list rather than replacing it, because the later suites
  // call real routes such as /prod-api/vek/login.
  s = await createTestServers({}, [...modules, broken]);
});
afterAll(() => s.close());

describe('every answer is one envelope', () => {
  // The last column is the method and path the msg must name. The first row sends ?x=1 but expects
  // the path without it, which pins down that the query is cut off.
  it.each([
    ['main API', () => s.call({ method: 'GET', url: '/prod-api/no/such/path?x=1' }), 'GET /prod-api/no/such/path'],
    ['main API, POST', () => s.call({ method: 'POST', url: '/prod-api/nothing', payload: {} }), 'POST /prod-api/nothing'],
    ['file host', () => s.call({ method: 'GET', url: '/profile/upload/missing.png' }), 'GET /profile/upload/missing.png'],
    ['book server', () => s.callBook({ method: 'GET', url: '/prod-api/vek/nothing' }), 'GET /prod-api/vek/nothing'],
  ])('unknown path on the %s answers code 404 naming the path', async (_where, call, named) => {
    const res = await call();
    // An unknown path is also a real HTTP 404, unlike refusals, which travel under HTTP 200.
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 404, msg: `请求地址不存在：${named}` });
  });

  it('an unforeseen failure answers code 500 without its details', async () => {
    const res = await s.call({ method: 'GET', url: '/prod-api/broken' });
    expect(res.status).toBe(500);
    // `toEqual` compares the whole body, so the thrown text "database on fire" turning up in msg
    // or in an extra field would fail the test.
    expect(res.body).toEqual({ code: 500, msg: '服务器内部错误' });
  });

  it('a path that cannot be decoded answers code 500', async () => {
    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded.
    const res = await s.call({ method: 'GET', url: '/prod-api/system/dict/data/type/%E0%A4%A' });
    expect(res.body).toEqual({ code: 500, msg: '请求地址无效' });
  });

  it('the file host does not leave its folder', async () => {
    const res = await s.call({ method: 'GET', url: '/profile/../../../etc/passwd' });
    expect(res.body.code).toBe(404);
  });
});

describe('validation errors name the parameter in Chinese', () => {
  // Each row's msg carries both the parameter's name and its Chinese title, so changing a title in
  // a route's schema changes the text expected here. `pageNum=0` is a proper integer and so gets
  // past the type check, failing on the minimum; `pageSize=ten` already fails on the type.
  it.each([
    ['missing query parameter', { method: 'GET', url: '/prod-api/vek/getSmsCodeByOut' }, '缺少参数 phoneNum（手机号）'],
    ['pattern', { method: 'GET', url: '/prod-api/vek/getSmsCodeByOut?phoneNum=12812345678' }, '参数 phoneNum（手机号）格式不正确'],
    ['integer', { method: 'GET', url: '/prod-api/app/version/list?pageSize=ten' }, '参数 pageSize（每页条数）类型错误，应为整数'],
    ['minimum', { method: 'GET', url: '/prod-api/app/version/list?pageNum=0' }, '参数 pageNum（页码）不能小于 1'],
    [
      'enum',
      { method: 'GET', url: '/prod-api/app/version/list?isAsc=up' },
      '参数 isAsc（排序方向）取值不正确，可选值：asc、desc、ascending、descending',
    ],
    ['path parameter', { method: 'GET', url: '/prod-api/system/dict/data/type/DROP%20TABLE' }, '参数 type（字典类型）格式不正确'],
    ['missing body field', { method: 'POST', url: '/prod-api/vek/login', payload: {} }, '缺少参数 username（手机号）'],
    [
      'body field pattern',
      { method: 'POST', url: '/prod-api/vek/login', payload: { username: '13800138000', code: '12ab56' } },
      '参数 code（验证码）格式不正确',
    ],
    [
      'body field type',
      { method: 'POST', url: '/prod-api/vek/login', payload: { username: '13800138000', code: { x: 1 } } },
      '参数 code（验证码）类型错误，应为文本',
    ],
    [
      'body that is not JSON',
      { method: 'POST', url: '/prod-api/vek/login', payload: '{"username":', headers: { 'content-type': 'application/json' } },
      '请求体不是有效的 JSON',
    ],
    [
      'body that is JSON but not a record',
      { method: 'POST', url: '/prod-api/vek/login', payload: '[1,2]', headers: { 'content-type': 'application/json' } },
      '请求体格式错误，应为 JSON 对象',
    ],
  ] as const)('%s', async (_case, request, msg) => {
    // Only some rows have `headers`; the `in` test narrows the union that `as const` creates, and
    // the other rows get an empty record.
    const res = await s.call({ ...request, headers: { ...('headers' in request ? request.headers : {}) } });
    // A validation error is HTTP 200; the failure shows only in the body's code.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 500, msg });
  });

  it('an empty JSON body counts as an empty record', async () => {
    const res = await s.call({ method: 'POST', url: '/prod-api/vek/login', payload: '', headers: { 'content-type': 'application/json' } });
    // The complaint is about the first missing field, not about invalid JSON, which shows that the
    // empty text got past the parser as {}.
    expect(res.body).toEqual({ code: 500, msg: '缺少参数 username（手机号）' });
  });

  it('a prototype-poisoning body is refused', async () => {
    // The payload is written out as text because `__proto__` in an object literal would set the
    // prototype and then be missing from the serialized JSON.
    const res = await s.call({
      method: 'POST',
      url: '/prod-api/vek/login',
      payload: '{"username":"13800138000","__proto__":{"admin":true}}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.body.code).toBe(500);
    // A fresh object would show `admin` if the body had reached Object.prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });
});

describe('CORS', () => {
  it.each([
    ['Vite dev server', 'http://localhost:5173', true],
    ['the served client', 'http://127.0.0.1:8080', true],
    ['a foreign site', 'https://evil.example', false],
  ])('preflight from %s', async (_who, origin, allowed) => {
    // Both servers must give the same preflight answer. The two functions are taken off `s` here,
    // so they have to work without `this`.
    for (const call of [s.call, s.callBook]) {
      const res = await call({
        method: 'OPTIONS',
        url: '/prod-api/vek/getInfo',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,outside,timeout' },
      });
      if (allowed) {
        expect(res.headers['access-control-allow-origin']).toBe(origin);
        // The list is compared in order after lowercasing. `content-type` is expected although the
        // preflight did not ask for it, so the answer cannot be a mere echo of the requested
        // headers.
        expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual([
          'authorization',
          'content-type',
          'outside',
          'timeout',
        ]);
      } else {
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
    }
  });

  it('a refusal carries the CORS headers too, so the browser lets the client read it', async () => {
    const res = await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', headers: { origin: 'http://localhost:5173' } });
    // No token is sent, hence 401. Without the header checked next, the browser would hide this
    // answer from the client's script, which could then not tell a refusal from a network failure.
    expect(res.body.code).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});
