/*
 * Takes the reading screens through one long signed-in journey, then feeds hostile HTML to two of
 * them and checks that nothing runs and nothing covers the controls. Each describe block has its
 * own handle from useApp, which its test reads through app.current. The journey signs in over
 * HTTP, puts the session in localStorage and reloads, then compares the screens with counts taken
 * before each reading. The hostile test stays signed out: it plants its fragments through control
 * calls and opens them by hash address. Order matters in both, since a baseline has to be read
 * before the tap that raises it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { route, screen } from './ui';
import { XSS_CORPUS } from './xss-corpus';

const DETAIL = '/pages/tabBar/home/articleDetails/index';
const CHAPTER = '/pages/tabBar/home/articleDetails/chapter';
const PDF = '/pages/tabBar/home/articleDetails/pdf';
const NEWS = '/pages/tabBar/home/articleDetails/richText';

/**
 * The login runs in the test process and not through the sign-in screen. The page must already be
 * on the app's origin, because localStorage belongs to an origin. The access token is returned so
 * that the test can question the server as the same user.
 */
async function signIn(app: AppHandle, phone = '13800138000'): Promise<string> {
  const api = `${app.mainOrigin}/prod-api`;
  const login = await (
    await fetch(`${api}/vek/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: phone, password: 'demo1234' }),
    })
  ).json();
  const info = await (await fetch(`${api}/vek/getInfo`, { headers: { Authorization: `Bearer ${login.token.access_token}` } })).json();
  // The callback runs in the browser and cannot see the test's variables, so both records travel
  // as its argument.
  await app.page.evaluate(
    ([token, user]) => {
      localStorage.setItem('TOKEN', JSON.stringify(token));
      localStorage.setItem('USER', JSON.stringify(user));
    },
    [login.token, info.user],
  );
  // localStorage survives the reload, so the app starts again with both records in place.
  await app.page.reload();
  return login.token.access_token as string;
}

/**
 * T is a cast: neither the status nor the shape of the answer is checked here. Without a token the
 * request goes out with no Authorization header.
 */
const api = async <T>(app: AppHandle, path: string, token?: string): Promise<T> =>
  (await (await fetch(`${app.mainOrigin}/prod-api${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })).json()) as T;

/**
 * A tap needs exactly one match, so :visible leaves out the back buttons of page frames that are
 * in the document but hidden.
 */
async function back(page: Page): Promise<void> {
  await page.locator('section.page-frame:visible .title-bar__back').tap();
}

describe('reference library', () => {
  const app = useApp();

  it('首页, laws with their chapters and count, a standard by value, a PDF standard, a logged news item, search to the player', async () => {
    const { page } = app.current;
    const token = await signIn(app.current);

    // 首页: carousel, tiles, books with their covers, recommended courses and news.
    const home = screen(page, '/pages/tabBar/home/index');
    await expect.poll(() => home.locator('.re__slide').count()).toBeGreaterThanOrEqual(3);
    await expect.poll(() => home.locator('.re__tile').allInnerTexts()).toEqual(['开始学习', '模拟练习', '在线考试', '学习档案', '我的证书']);
    await expect.poll(() => home.locator('.re__book').count()).toBe(10);
    // A broken image also reports complete, but with a natural width of 0, so a width above 0
    // shows that the cover really decoded.
    await expect
      .poll(() =>
        home
          .locator('.re__book-cover')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => home.locator('.course-card').count()).toBe(5);
    await expect.poll(() => home.locator('.re__news-item').count()).toBe(5);
    await expect(home.getByRole('button', { name: '更多推荐课程' }).isVisible()).resolves.toBe(true);

    // 法律法规 → search → a law → 开始阅读 → its chapters; back shows the count raised.
    await page.getByRole('tab', { name: '法律法规' }).tap();
    const box = home.getByRole('searchbox');
    await box.fill('食品安全法');
    await box.press('Enter');
    await expect
      .poll(() => home.locator('.materials__name').allInnerTexts())
      .toEqual(['中华人民共和国食品安全法', '中华人民共和国食品安全法实施条例']);
    await home.locator('.materials__open').first().tap();
    const detail = screen(page, DETAIL);
    await detail.getByText('目录').waitFor();
    await expect.poll(() => detail.locator('.detail__chapter').count()).toBe(10);
    // Read before the chapters are opened, as the baseline: "12人阅读" gives 12, and after the
    // reading the screen has to say "13人阅读".
    const before = Number((await detail.locator('.detail__count').innerText()).replace('人阅读', ''));
    await detail.getByRole('button', { name: '开始阅读' }).tap();
    const chapters = screen(page, CHAPTER);
    await chapters.getByText('第一章 总则').tap();
    await chapters.getByText(/第一条\u3000为了保证食品安全/).waitFor();
    await back(page);
    await expect.poll(() => detail.locator('.detail__count').innerText()).toBe(`${before + 1}人阅读`);
    await back(page);

    // A standard by value: no catalogue. A PDF standard opens in the previewer and its pages are drawn.
    await page.getByRole('tab', { name: '食品安全标准' }).tap();
    await home.getByText('GB 2761-2017 食品安全国家标准 食品中真菌毒素限量').tap();
    await detail.getByRole('button', { name: '开始阅读' }).waitFor();
    // count() does not wait, so the missing catalogue means something only because the reading
    // button was awaited first.
    expect(await detail.getByText('目录').count()).toBe(0);
    await back(page);
    await home.getByText('GB 2760-2014 食品安全国家标准 食品添加剂使用标准').tap();
    await detail.getByRole('button', { name: '开始阅读' }).tap();
    const preview = screen(page, PDF);
    await preview.locator('canvas.doc-canvas').first().waitFor();
    await expect.poll(() => preview.locator('.doc-counter').innerText()).toBe('1 / 200');
    // Drawn means ink on the canvas, not an empty white sheet.
    await expect
      .poll(() =>
        preview
          .locator('canvas.doc-canvas')
          .first()
          .evaluate((c: HTMLCanvasElement) => {
            // The data holds four bytes per pixel, so a step of 4 * 97 reads the red value of
            // every 97th pixel. A canvas of 800 by 1000 gives 8248 samples; a white sheet has 255
            // in each and counts none as dark.
            const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            let dark = 0;
            for (let i = 0; i < data.length; i += 4 * 97) if (data[i] < 128) dark++;
            return dark;
          }),
      )
      .toBeGreaterThan(20);
    // The counter knows 200 pages, yet fewer than 8 canvases may exist: a long document must not
    // get a canvas for each page at once.
    expect(await preview.locator('canvas.doc-canvas').count()).toBeLessThan(8);
    await back(page);
    await back(page);

    // 食安动态: the first item opens and its reading is logged.
    type Rows = { rows: Array<{ id: number; title: string; readCount: number }> };
    // Fetched before the item is opened, so its readCount is the baseline: 7 here means the server
    // must answer 8 afterwards, with readFlag true.
    const [first] = (await api<Rows>(app.current, '/app/referenceMaterial/vekDailyTrend/list', token)).rows;
    await page.getByRole('tab', { name: '食安动态' }).tap();
    await home.getByText(first.title).tap();
    const reader = screen(page, NEWS);
    await reader.locator('.reader__title', { hasText: first.title }).waitFor();
    await expect.poll(() => reader.locator('.reader__html img').first().getAttribute('style')).toContain('max-width: 100%');
    // Asks the server and not the screen, and keeps asking, because the logging may still be under
    // way when the text is already drawn.
    await expect
      .poll(
        async () =>
          (await api<{ data: { readCount: number; readFlag: boolean } }>(app.current, `/app/referenceMaterial/vekDailyTrend/${first.id}`, token))
            .data,
      )
      .toEqual(expect.objectContaining({ readCount: first.readCount + 1, readFlag: true }));
    await back(page);

    // Search finds a course and opens the player.
    await page.getByRole('tab', { name: '首页' }).tap();
    await home.locator('.home-nav__search').tap();
    const search = screen(page, '/pages/seach/index');
    await search.getByText('热点资讯').waitFor();
    await search.getByRole('textbox', { name: '搜索内容' }).fill('留样');
    await search.getByRole('button', { name: '搜索', exact: true }).tap();
    await search.getByText('专题课程').waitFor();
    // The block is chosen by its heading, so the first hit is a course and not a result of another
    // kind.
    const course = search.locator('.seach__block', { hasText: '专题课程' }).locator('.seach__hit').first();
    await course.tap();
    await expect.poll(() => route(page)).toBe('/pages/video/index');
    expect(app.current.pageErrors).toEqual([]);
  });
});

describe('hostile HTML', () => {
  const app = useApp();
  // The numbers make each text unique, but "可读文本1" is also the beginning of "可读文本10", which is why
  // the lookups ask for an exact match.
  const marker = (i: number) => `可读文本${i}`;
  // The marker paragraph is closed before the fragment begins, so an unclosed tag in the fragment
  // cannot swallow it.
  const fragments = XSS_CORPUS.map((html, i) => `<p>${marker(i)}</p>${html}`);

  async function noHarm(page: Page): Promise<void> {
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss ?? 0)).toBe(0);
    // The title bar's back button is still what a finger there meets (once the app's own prompts have faded).
    await expect
      .poll(() => page.locator('.van-overlay').evaluateAll((all) => all.filter((o) => getComputedStyle(o).display !== 'none').length))
      .toBe(0);
    // Hit-tests the middle of the back button. An empty string means the button or something
    // inside it is on top; otherwise the string names the obstacle, so a failed assertion shows
    // what lay there.
    const covered = await page.evaluate(() => {
      // offsetParent is null inside a frame that is not displayed, so this finds the button of the
      // screen on show.
      const button = [...document.querySelectorAll<HTMLElement>('section.page-frame .title-bar__back')].find((b) => b.offsetParent);
      if (!button) return 'no back button';
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit && button.contains(hit) ? '' : `covered by ${hit?.outerHTML.slice(0, 80)}`;
    });
    expect(covered).toBe('');
  }

  it(`${XSS_CORPUS.length} fragments in a law's chapters and in news items: no script, no dialog, nothing over the controls, the text shows`, async () => {
    const { page } = app.current;
    const dialogs: string[] = [];
    // Registered before any fragment is opened. Once there is a listener, Playwright leaves the
    // dialog to it, and the page would hang if it were not dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    const law = await app.current.control<{ data: { id: number } }>('/library/law', { name: '恶意片段', chapters: fragments });
    await page.goto(`${app.current.mainOrigin}/#${CHAPTER}?id=${law.data.id}`);
    const chapters = screen(page, CHAPTER);
    // The full count has to be reached first, because all() below takes the titles present at that
    // moment without waiting.
    await expect.poll(() => chapters.locator('.van-collapse-item').count()).toBe(fragments.length);
    // Opened through the DOM: the signed-out strip over the tab bar's place takes taps at the bottom edge.
    for (const title of await chapters.locator('.van-collapse-item__title').all()) await title.evaluate((el: HTMLElement) => el.click());
    for (let i = 0; i < fragments.length; i++) await chapters.getByText(marker(i), { exact: true }).waitFor();
    // Leaves time for handlers that fire late, such as an image's error event, before the flag is
    // read.
    await page.waitForTimeout(300);
    await noHarm(page);
    // The entries' own titles stay tappable over whatever a fragment draws.
    const last = chapters.locator('.van-collapse-item__title').last();
    // boundingBox and elementFromPoint both work in viewport coordinates, so the title must be
    // scrolled into view before it is measured.
    await last.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = (await last.boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-collapse-item__title'),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);

    // The addresses differ only after the "#", so moving from item to item keeps the document, and
    // a flag set late by one fragment still shows in a later check.
    for (let i = 0; i < fragments.length; i++) {
      const news = await app.current.control<{ data: { id: number } }>('/library/news', { title: `恶意资讯${i}`, content: fragments[i] });
      await page.goto(`${app.current.mainOrigin}/#${NEWS}?id=${news.data.id}`);
      const reader = screen(page, NEWS);
      await reader.locator('.reader__title', { hasText: `恶意资讯${i}` }).waitFor();
      await reader.getByText(marker(i), { exact: true }).waitFor();
      await noHarm(page);
    }
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss ?? 0)).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
