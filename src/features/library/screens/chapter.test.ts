/*
 * Opens the chapter screen on one scripted chapter whose text holds a web link and a `javascript:`
 * link, then taps both to see what reaches the system browser.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { browser } from '@/platform';
import { baseUrl } from '@/shared/request';
import { closePages, openPage } from '@/test/page';
import Chapter from './chapter.vue';

const server = setupServer(
  mock.get(`${baseUrl}/app/referenceMaterial/vekLawRegulation/list`, () =>
    HttpResponse.json({
      code: 200,
      rows: [
        {
          chapter: '第一章',
          chapterName: '总则',
          chapterContent: '<p>见<a href="https://flk.npc.gov.cn/detail?id=1"><b>原文</b></a>与<a href="javascript:alert(1)">此处</a></p>',
        },
      ],
    }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  closePages();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

describe('chapter screen', () => {
  it('a link inside a chapter never replaces the app: a tap opens a web address in the system browser, anything else nothing', async () => {
    // Replaced so that nothing really opens; `restoreAllMocks` puts it back after the test.
    const open = vi.spyOn(browser, 'open').mockImplementation(() => undefined);
    const { wrapper } = await openPage(Chapter, '/pages/tabBar/home/articleDetails/chapter', { id: '11' }, '章节详情');
    await vi.waitFor(() => expect(wrapper.text()).toContain('第一章 总则'));
    // The links are looked for only after the chapter's title is tapped open.
    await wrapper.find('.van-collapse-item__title').trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('a')).toHaveLength(2));
    const links = wrapper.findAll('a');

    // The tap lands on the `<b>` inside the link, so the screen has to find the link around it.
    const tapLink = wrapper.find('b').element;
    // Without `cancelable`, `defaultPrevented` would stay false whatever the screen does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    tapLink.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://flk.npc.gov.cn/detail?id=1');

    const script = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[1].element.dispatchEvent(script);
    expect(script.defaultPrevented).toBe(true);
    // Still the one call from the web link.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
