/*
 * Arms faults through the `/__test/fault` control, then calls the spoiled path and checks both the
 * spoiled answer and the recovery. One set of servers serves the whole group, so a test has to use
 * up the faults it arms, or a later call to the same path would be spoiled instead. The closing
 * test starts servers of its own, because it shuts them down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';

let s: TestServers;
beforeAll(async () => {
  s = await createTestServers();
});
afterAll(() => s.close());

const dict = () => s.call({ method: 'GET', url: '/prod-api/system/dict/data/type/user_level' });
const fault = (body: Record<string, unknown>) => s.call({ method: 'POST', url: '/__test/fault', payload: body });

describe('fault test control', () => {
  it.each([
    ['http500', 500, { code: 500, msg: '服务器内部错误' }],
    ['code500', 200, { code: 500, msg: '服务繁忙，请稍后再试' }],
  ] as const)('%s spoils the next call, then the path answers normally again', async (kind, status, body) => {
    expect((await fault({ path: '/system/dict/data/type/user_level', kind })).body.code).toBe(200);
    const spoiled = await dict();
    expect(spoiled.status).toBe(status);
    expect(spoiled.body).toEqual(body);
    expect((await dict()).body.code).toBe(200);
  });

  it('notjson answers a body that is not JSON', async () => {
    // Unlike the tests above, the path carries the `/prod-api` prefix here: both spellings must
    // hit the same call.
    await fault({ path: '/prod-api/system/dict/data/type/user_level', kind: 'notjson' });
    const res = await dict();
    expect(() => JSON.parse(res.text)).toThrow();
    expect(res.text).toContain('502 Bad Gateway');
  });

  it('count spoils that many calls, and the query is not part of the path', async () => {
    await fault({ path: '/app/version/list', kind: 'code500', count: 2 });
    const call = () => s.call({ method: 'GET', url: '/prod-api/app/version/list?pageSize=1' });
    expect((await call()).body.code).toBe(500);
    expect((await call()).body.code).toBe(500);
    expect((await call()).body.code).toBe(200);
  });

  it('delay holds the answer back, then answers normally', async () => {
    await fault({ path: '/system/dict/data/type/user_level', kind: 'delay', ms: 300 });
    const started = Date.now();
    const res = await dict();
    // Measured in real time; 10 ms of slack allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.body.code).toBe(200);
  });

  it('works on the book server too', async () => {
    await fault({ path: '/vek/book/list', kind: 'http500' });
    // Armed through `call` but met through `callBook`, so both servers must see the same faults.
    expect((await s.callBook({ method: 'GET', url: '/prod-api/vek/book/list' })).status).toBe(500);
  });

  it('refuses an unknown kind', async () => {
    expect((await fault({ path: '/x', kind: 'explode' })).body).toEqual({
      code: 500,
      msg: '参数 kind（故障类型）取值不正确，可选值：http500、code500、notjson、delay',
    });
  });

  it('a pending delay does not hold up closing the servers', async () => {
    const other = await createTestServers();
    // Without `ms` the default delay applies; the test proves something only while that default
    // exceeds the 2000 ms bound below.
    await other.call({ method: 'POST', url: '/__test/fault', payload: { path: '/vek/getInfo', kind: 'delay' } });
    const pending = other.call({ method: 'GET', url: '/prod-api/vek/getInfo' });
    // Gives the request time to arrive and start waiting before the servers close.
    await new Promise((r) => setTimeout(r, 20));
    const started = Date.now();
    await other.close();
    await pending.catch(() => undefined);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
