/*
 * Runs the shared loader against a mock HTTP server and checks how often, and in which order, it
 * asks. Handlers record each request in `asked`, and `rolesAnswer` decides what the dictionary
 * replies. The loader keeps its results at module level, so every test starts by clearing them
 * together with the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http as handle, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { resetPlatform } from '@/test/platform';
import { baseUrl } from '@/shared/request';
import { forgetIndustryRoles, loadIndustryRoles } from './industryRoles';

vi.mock('@/platform', () => import('@/test/platform'));

const industries = [{ id: 1, name: '餐饮服务', cssClass: 'cy' }];
const roles = [{ dictValue: '11', dictLabel: '餐饮负责人', cssClass: 'cy' }];

const asked: string[] = [];
/**
 * Called anew for each request, so a test changes the dictionary's reply by reassigning it, even
 * between two loads.
 */
let rolesAnswer: () => Response = () => HttpResponse.json({ code: 200, data: roles });
const server = setupServer(
  handle.get(`${baseUrl}/exam/industry/listnopage`, () => (asked.push('industries'), HttpResponse.json({ code: 200, rows: industries }))),
  handle.get(`${baseUrl}/system/dict/data/type/user_level`, () => (asked.push('dictionary'), rolesAnswer())),
  handle.get(`${baseUrl}/vek/userinfo/userLevel`, () => (asked.push('registration'), HttpResponse.json({ code: 200, data: roles }))),
);
// A request that no handler matches is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetPlatform();
  // Without this, lists kept by an earlier test would be returned and nothing would be asked.
  forgetIndustryRoles();
  asked.length = 0;
  rolesAnswer = () => HttpResponse.json({ code: 200, data: roles });
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('industry and role source', () => {
  it('asks industries, then roles, once for every screen that wants them', async () => {
    const [a, b] = await Promise.all([loadIndustryRoles(), loadIndustryRoles()]);
    const c = await loadIndustryRoles();
    expect(a).toEqual({ industries, roles });
    // Identity, not equality: `b` shares the load still pending, and `c` gets the very object that
    // was kept.
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(asked).toEqual(['industries', 'dictionary']);
  });

  it('leaves out malformed entries of either list, for every screen', async () => {
    rolesAnswer = () => HttpResponse.json({ code: 200, data: [null, { dictLabel: '无值' }, ...roles, 7] });
    // Takes precedence over the handler above until `resetHandlers` removes it; it does not write
    // to `asked`.
    server.use(
      handle.get(`${baseUrl}/exam/industry/listnopage`, () => HttpResponse.json({ code: 200, rows: [null, { name: '无编号' }, ...industries] })),
    );
    expect(await loadIndustryRoles()).toEqual({ industries, roles });
  });

  it('keeps the registration roles apart from the dictionary', async () => {
    await loadIndustryRoles('registration');
    await loadIndustryRoles('dictionary');
    // Industries are asked twice because results are kept per source, each with its own pair of
    // lists.
    expect(asked).toEqual(['industries', 'registration', 'industries', 'dictionary']);
  });

  it('a refused or failed load is not kept: the next screen asks again', async () => {
    // A reply with another code resolves to null, while the network error below rejects; both must
    // leave nothing behind.
    rolesAnswer = () => HttpResponse.json({ code: 400, msg: '参数错误' });
    expect(await loadIndustryRoles()).toBeNull();
    rolesAnswer = () => HttpResponse.error();
    await expect(loadIndustryRoles()).rejects.toBeDefined();
    rolesAnswer = () => HttpResponse.json({ code: 200, data: [...roles, 'not a record'] });
    expect(await loadIndustryRoles()).toEqual({ industries, roles });
    // One request per load: refused, failed, then answered.
    expect(asked.filter((a) => a === 'dictionary')).toHaveLength(3);
  });
});
