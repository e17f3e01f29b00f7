// A reader whose material could not be had says so instead of staying blank under its title bar.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { Component } from 'vue';
import { baseUrl } from '@/shared/request';
import { closePages, openPage } from '@/test/page';
import Chapter from './chapter.vue';
import RichText from './richText.vue';
import ArticleDetails from './articleDetails.vue';

/**
 * Given to `setupServer` itself, so `resetHandlers` keeps it: a reading record can be sent in
 * every test without being scripted there.
 */
const server = setupServer(mock.post(`${baseUrl}/app/referenceMaterial/vekMaterialReadLog`, () => HttpResponse.json({ code: 200 })));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  closePages();
  // Drops only what a test added through `server.use`.
  server.resetHandlers();
});
afterAll(() => server.close());

/**
 * Name, component, page path and the GET endpoint it loads from; the 4 in two of the endpoints has
 * to match the `id` the page is opened with.
 */
const SCREENS: [string, Component, string, string][] = [
  ['the chapter list', Chapter, '/pages/tabBar/home/articleDetails/chapter', '/app/referenceMaterial/vekLawRegulation/list'],
  ['the news article', RichText, '/pages/tabBar/home/articleDetails/richText', '/app/referenceMaterial/vekDailyTrend/4'],
  ['the material detail', ArticleDetails, '/pages/tabBar/home/articleDetails/index', '/app/referenceMaterial/vekLawRegulation/detail/4'],
];
/**
 * Functions, because a response body can be read only once and each test needs a fresh one.
 */
const ANSWERS: [string, () => Response][] = [
  ['a broken exchange', () => HttpResponse.error()],
  ['an HTML error page', () => new HttpResponse('<html>500</html>', { status: 500 })],
  ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙' })],
  ['an empty payload', () => HttpResponse.json({ code: 200, data: null, rows: [] } as JsonBodyType)],
];

describe('a reader with nothing to show', () => {
  // Three screens by four answers make twelve tests.
  for (const [screen, component, path, api] of SCREENS) {
    it.each(ANSWERS)(`${screen} after %s shows "暂无内容"`, async (_answer, reply) => {
      // Takes precedence over the server's own handlers until `afterEach` resets them.
      server.use(mock.get(`${baseUrl}${api}`, reply));
      const { wrapper } = await openPage(component, path, { id: '4' });
      // The screen first looks for a downloaded copy, which takes turns of its own.
      await vi.waitFor(() => expect(wrapper.find('.van-empty').exists()).toBe(true));
      expect(wrapper.text()).toContain('暂无内容');
    });
  }

  // The counterpart to the cases above: a notice shown regardless of the answer would pass them
  // all and fail here.
  it('a chapter list that came shows its chapters and no notice', async () => {
    server.use(
      mock.get(`${baseUrl}/app/referenceMaterial/vekLawRegulation/list`, () =>
        HttpResponse.json({ code: 200, rows: [{ chapter: '第一章', chapterName: '总则' }] }),
      ),
    );
    const { wrapper } = await openPage(Chapter, '/pages/tabBar/home/articleDetails/chapter', { id: '4' });
    await vi.waitFor(() => expect(wrapper.text()).toContain('第一章 总则'));
    // Checked only once the chapter is on screen, so it judges the loaded state and not the wait
    // before it.
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });
});
