/*
 * Mounts the four sections of the study tab against a mock server and checks the texts and labels
 * a user meets: the "更多 >" links, the line under a news entry and the search placeholders. The
 * signed-in state comes from the test platform's store, filled before mounting and cleared after
 * each test. Where lists matter, the test itself calls the component's `getList` and lets pending
 * promises settle before looking.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { http as mock, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { resetPlatform, store } from '@/test/platform';
import { baseUrl } from '@/shared/request';
import { TOKEN, USER } from '@/shared/const';
import Re from './Re.vue';
import Dy from './Dy.vue';
import Law from './Law.vue';
import FS from './FS.vue';

vi.mock('@/platform', () => import('@/test/platform'));

const NEWS = [
  { id: 1, title: '夏季食品安全提示', readCount: 12, createTime: '2024-06-01' },
  { id: 2, title: '校园食堂检查通报', readCount: 3, createTime: '2024-06-02' },
];
/**
 * msw uses the first handler that matches, so the news list has to stand before the catch-all; in
 * the other order the news would come back empty.
 */
const server = setupServer(
  mock.get(`${baseUrl}/app/referenceMaterial/vekDailyTrend/list`, () => HttpResponse.json({ code: 200, rows: NEWS, total: 2, totalPage: 1 })),
  // Every other list of the first page: empty.
  mock.all('*', () => HttpResponse.json({ code: 200, rows: [], data: [], total: 0, totalPage: 0 })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => resetPlatform());
afterEach(() => {
  server.resetHandlers();
  store.clear();
});
afterAll(() => server.close());

describe('首页 (Re): the "更多 >" links', () => {
  // The last column is the number of links expected. A user with only `{ id: 5 }` gets 1, as a
  // guest does; adding `industryId` and `userLevel` makes it 2.
  it.each([
    ['a guest', null, 1],
    ['a user without industry and role', { id: 5 }, 1],
    ['a user with a complete profile', { id: 5, industryId: 1, userLevel: '103' }, 2],
  ])('%s: the news link always, the courses link only past the login check', async (_who, user, links) => {
    if (user) {
      store.set(TOKEN, JSON.stringify({ access_token: 'a' }));
      store.set(USER, JSON.stringify(user));
    }
    const w = mount(Re);
    await (w.vm as unknown as { getList: (page: number) => Promise<void> }).getList(1);
    await flushPromises();
    const more = w.findAll('button').filter((b) => b.text() === '更多 >');
    expect(more).toHaveLength(links);
    // News is the last link whether there are one or two, so counting from the end suits all three
    // cases.
    expect(more.at(-1)!.attributes('aria-label')).toBe('更多食安动态');
    w.unmount();
  });
});

describe('食安动态 (Dy)', () => {
  it('labels every entry "热门", with its read count and date', async () => {
    const w = mount(Dy);
    await (w.vm as unknown as { getList: (page: number) => Promise<void> }).getList(1);
    await flushPromises();
    // The texts run together without spaces: label, read count 12, then the date 2024-06-01.
    expect(w.findAll('.news__item').map((item) => item.find('.news__meta').text())).toEqual(['热门阅读量:122024-06-01', '热门阅读量:32024-06-02']);
    w.unmount();
  });
});

describe('the search boxes of the two lists', () => {
  it.each([
    ['法律法规 (Law)', Law, '请输入法律法规名称搜索'],
    ['食品安全标准 (FS)', FS, '请输入标准名称搜索'],
  ])('%s: %s', (_tab, component, placeholder) => {
    const w = mount(component);
    expect(w.find('input').attributes('placeholder')).toBe(placeholder);
    w.unmount();
  });
});
