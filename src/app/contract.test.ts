// @vitest-environment node
// Node, not a page: the stand-in servers run in the test, and the client code under test only needs a store.
/**
 * The endpoint catalogue against the stand-in servers: every endpoint function must reach a route the
 * right server registers (method and path), so that the two cannot drift apart unnoticed.
 *
 * NOT_SERVED_YET lists the functions whose route no stand-in serves yet. Whoever adds such a route
 * removes its entry here; the test fails while a served endpoint is still listed, so the list only shrinks.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { http, resetPlatform } from '@/test/platform';
import { createTestServers, type TestServers } from '../../server/src/test/harness';
import { baseUrl, outsideBaseUrl } from '@/shared/request';
import * as shared from '@/shared/api';
import * as account from '@/features/account/api';
import * as address from '@/features/address/api';
import * as certificate from '@/features/certificate/api';
import * as course from '@/features/course/api';
import * as exam from '@/features/exam/api';
import * as invoices from '@/features/invoices/api';
import * as library from '@/features/library/api';
import * as orders from '@/features/orders/api';
import * as payment from '@/features/payment/api';
import * as player from '@/features/player/api';
import * as profile from '@/features/profile/api';
import * as records from '@/features/records/api';
import * as region from '@/features/region/api';
import * as signin from '@/features/signin/api';

vi.hoisted(() => {
  const kept = new Map<string, string>();
  globalThis.localStorage ??= {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
    clear: () => kept.clear(),
    key: (index: number) => [...kept.keys()][index] ?? null,
    get length() {
      return kept.size;
    },
  };
});
vi.mock('@/platform', () => import('@/test/platform'));

const NOT_SERVED_YET = new Set<string>([
  'signin.baseUserInfo',
  'signin.bindUser',
  'region.getAreaListByParentId',
  'signin.register',
  'account.uploadavatar',
  'records.userInfoAll',
  'payment.cancelOrder',
  'certificate.getExamDetailAndCertificateRecord',
  'certificate.recordApply',
  'payment.wapPay',
  'library.delVekUserFollow',
  'library.editVekUserNote',
  'library.vekUserFollow',
  'library.vekUserNote',
]);

const catalogue = {
  shared,
  account,
  address,
  certificate,
  course,
  exam,
  invoices,
  library,
  orders,
  payment,
  player,
  profile,
  records,
  region,
  signin,
};
type Endpoint = (...args: unknown[]) => Promise<unknown>;
const endpoints = Object.entries(catalogue).flatMap(([module, exports]) =>
  Object.entries(exports as Record<string, unknown>)
    .filter((entry): entry is [string, Endpoint] => typeof entry[1] === 'function')
    .map(([name, fn]) => ({ name: `${module}.${name}`, fn })),
);

interface Sent {
  method: string;
  url: string;
  outside: boolean;
}

/** What the function sends: its method, its address and which server it goes to. */
async function sentBy(fn: Endpoint): Promise<Sent> {
  const sent: Sent[] = [];
  const record = (req: { method?: string; url: string; headers?: Record<string, string> }) =>
    sent.push({ method: req.method ?? 'POST', url: req.url, outside: req.headers?.outside === 'true' });
  const request = vi.spyOn(http, 'request').mockImplementation(async (req: HttpRequest) => {
    record(req);
    return { status: 200, data: { code: 200 } };
  });
  const upload = vi.spyOn(http, 'upload').mockImplementation(async (req) => {
    record({ ...req, method: 'POST' });
    return { status: 200, data: '{"code":200}' };
  });
  try {
    // One record serves every signature: a path segment, a query or body, a record with an id.
    await fn({ id: 7 }, {});
  } finally {
    request.mockRestore();
    upload.mockRestore();
  }
  expect(sent).toHaveLength(1);
  return sent[0];
}

let servers: TestServers;
beforeAll(async () => {
  resetPlatform();
  servers = await createTestServers();
});
afterAll(() => servers.close());

/** Whether the server has a route for the request; an unknown one meets the not-found handler. */
async function served({ method, url, outside }: Sent): Promise<boolean> {
  const base = outside ? outsideBaseUrl : baseUrl;
  expect(url.startsWith(base)).toBe(true);
  const path = `/prod-api${url.slice(base.length).split('?')[0]}`;
  const app = outside ? servers.book : servers.main;
  const res = await app.inject({ method: method as 'GET', url: path, payload: method === 'GET' ? undefined : {} });
  const body = res.json<{ code?: unknown; msg?: unknown }>();
  return !(res.statusCode === 404 && typeof body.msg === 'string' && body.msg.startsWith('请求地址不存在'));
}

describe('endpoint catalogue against the stand-in servers', () => {
  it.each(endpoints.map((e) => [e.name, e.fn] as const))('%s', async (name, fn) => {
    const reached = await served(await sentBy(fn));
    if (NOT_SERVED_YET.has(name)) {
      expect(reached, `${name} is served now: remove it from NOT_SERVED_YET`).toBe(false);
    } else {
      expect(reached, `${name}: no route of the stand-in server answers it`).toBe(true);
    }
  });

  it('lists only endpoint functions that exist', () => {
    const names = new Set(endpoints.map((e) => e.name));
    expect([...NOT_SERVED_YET].filter((name) => !names.has(name))).toEqual([]);
  });
});
