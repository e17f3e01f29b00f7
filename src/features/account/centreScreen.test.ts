import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { resetPlatform, store } from '@/test/platform';
import { unnamedControls } from '@/test/controlNames';
import UserCentre from '@/pages/user/index.vue';
import Hours from '@/pages/tabBar/home/studyArchives/hours.vue';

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
    ['a role without industry, unbound', { id: 9, userLevelName: '生产操作人员' }, ['待完善信息'], '完善信息', ['学习记录', '我的证书', '我的订单', '我的发票', '我的下载', '您暂未绑定企业', '当前版本']],
  ])('%s', async (_case, user, header, action, rows) => {
    server.use(mswHttp.get('*/prod-api/vek/getInfo', () => HttpResponse.json({ code: 200, user })));
    const wrapper = mount(UserCentre, { attachTo: document.body });
    await flushPromises();
    expect(texts(wrapper, '.centre__who > span')).toEqual(header);
    expect(wrapper.find('.centre__change').text()).toBe(action);
    expect(texts(wrapper, '.centre__text')).toEqual(rows);
    expect(wrapper.text()).toContain('1.0.0.127');
    expect(wrapper.findAll('.centre__note--action').length).toBe('orgId' in user ? 1 : 0);
    expect(unnamedControls(document.body)).toEqual([]);
    wrapper.unmount();
  });
});

describe('the study-hours proof screen', () => {
  it('marks the records that can be seen and, when the server has one page, ends with "没有更多数据了"', async () => {
    server.use(
      mswHttp.get('*/prod-api/vek/record/byUser', () =>
        HttpResponse.json({
          code: 200,
          totalPage: 1,
          rows: [
            { industryId: 1, industryName: '餐饮服务', userLevel: '103', userLevelName: '食品安全员', formatCumulativeDuration: '01:02:05', adoptFlag: true },
            { industryId: 1, industryName: '餐饮服务', userLevel: '101', userLevelName: '主要负责人', formatCumulativeDuration: '00:10:00', adoptFlag: false },
          ],
        }),
      ),
    );
    const wrapper = mount(Hours, { attachTo: document.body });
    // Outside the page stack there is no load event: the list is started as the screen's load would.
    await (wrapper.vm as unknown as { $: { setupState: { list: { reset(): Promise<unknown> } } } }).$.setupState.list.reset();
    await flushPromises();
    expect(texts(wrapper, '.hours__time')).toEqual(['01:02:05', '00:10:00']);
    const views = wrapper.findAll('.hours__view');
    expect(views.map((v) => v.classes('hours__view--off'))).toEqual([false, true]);
    expect(views.map((v) => v.find('.hours__help').exists())).toEqual([false, true]);
    expect(wrapper.find('.hours__footer').text()).toBe('没有更多数据了');
    expect(unnamedControls(document.body)).toEqual([]);
    wrapper.unmount();
  });
});
