/*
 * Mounts the study-hours screen against a mock server that answers with one page of two records,
 * one with an applied certificate and one without. It starts the list by hand, waits for the rows
 * and then reads the rendered times, the look of the view controls and the footer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { resetPlatform, store } from '@/test/platform';
import { unnamedControls } from '@/test/controlNames';
import Hours from './hours.vue';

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

describe('the study-hours proof screen', () => {
  it('marks the records that can be seen and, when the server has one page, ends with "没有更多数据了"', async () => {
    server.use(
      mswHttp.get('*/prod-api/vek/record/byUser', () =>
        HttpResponse.json({
          code: 200,
          totalPage: 1,
          rows: [
            {
              industryId: 1,
              industryName: '餐饮服务',
              userLevel: '103',
              userLevelName: '食品安全员',
              formatCumulativeDuration: '01:02:05',
              adoptFlag: true,
            },
            {
              industryId: 1,
              industryName: '餐饮服务',
              userLevel: '101',
              userLevelName: '主要负责人',
              formatCumulativeDuration: '00:10:00',
              adoptFlag: false,
            },
          ],
        }),
      ),
    );
    // Attached to the document because the check for unnamed controls searches document.body.
    const wrapper = mount(Hours, { attachTo: document.body });
    // Outside the page stack there is no load event: the list is started as the screen's load would.
    await (wrapper.vm as unknown as { $: { setupState: { list: { reset(): Promise<unknown> } } } }).$.setupState.list.reset();
    // Lets pending promises settle, so that the rows are in the DOM before they are read.
    await flushPromises();
    expect(texts(wrapper, '.hours__time')).toEqual(['01:02:05', '00:10:00']);
    const views = wrapper.findAll('.hours__view');
    // In row order: the record with adoptFlag true has a normal control, the other one is marked
    // off and also shows the help element.
    expect(views.map((v) => v.classes('hours__view--off'))).toEqual([false, true]);
    expect(views.map((v) => v.find('.hours__help').exists())).toEqual([false, true]);
    // totalPage is 1, so the list is complete after the first page and the footer says there is no
    // more.
    expect(wrapper.find('.hours__footer').text()).toBe('没有更多数据了');
    expect(unnamedControls(document.body)).toEqual([]);
    // Takes the attached screen out of the shared document again.
    wrapper.unmount();
  });
});
