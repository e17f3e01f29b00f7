/*
 * Mounts the whole user centre screen and compares its visible texts for two accounts, one
 * complete and bound, the other without industry or enterprise. The network answers through msw
 * and the platform is the test double, so the account reaches the page by the getInfo request that
 * the screen makes itself. Rendering is read after that request has settled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { resetPlatform, store } from '@/test/platform';
import { unnamedControls } from '@/test/controlNames';
import UserCentre from '@/features/account/screens/userCentre.vue';

// Vitest hoists this call above the imports, so the screen already gets the test platform when it
// loads. The factory imports the double itself because hoisted code cannot rely on the imports
// above.
vi.mock('@/platform', () => import('@/test/platform'));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetPlatform();
  store.clear();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const texts = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((w) => w.text());

describe('the user centre screen', () => {
  it.each([
    [
      'a complete, bound account',
      { id: 9, userLevelName: '生产操作人员', industryName: '食品生产', orgId: 1, orgName: '绿源食品有限公司' },
      ['生产操作人员', '食品生产'],
      '更改身份',
      ['学习记录', '我的证书', '我的订单', '我的发票', '我的下载', '绿源食品有限公司', '当前版本'],
    ],
    [
      'a role without industry, unbound',
      { id: 9, userLevelName: '生产操作人员' },
      ['待完善信息'],
      '完善信息',
      ['学习记录', '我的证书', '我的订单', '我的发票', '我的下载', '您暂未绑定企业', '当前版本'],
    ],
  ])('%s', async (_case, user, header, action, rows) => {
    server.use(mswHttp.get('*/prod-api/vek/getInfo', () => HttpResponse.json({ code: 200, user })));
    const wrapper = mount(UserCentre, { attachTo: document.body });
    await flushPromises();
    expect(texts(wrapper, '.centre__who > span')).toEqual(header);
    expect(wrapper.find('.centre__change').text()).toBe(action);
    expect(texts(wrapper, '.centre__text')).toEqual(rows);
    expect(wrapper.text()).toContain('1.0.0.127');
    // The unbind action belongs to a bound account: the first case has an orgId and expects one,
    // the second has none and expects zero.
    expect(wrapper.findAll('.centre__note--action').length).toBe('orgId' in user ? 1 : 0);
    expect(unnamedControls(document.body)).toEqual([]);
    wrapper.unmount();
  });
});
