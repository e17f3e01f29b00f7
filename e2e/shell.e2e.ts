import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { api } from './ui';

// Each part of the static first screen in index.html, and the part of the mounted study tab it stands for.
const PARTS: Array<[string, string, string]> = [
  ['status bar and top bar', '.bs-nav', '.home-nav'],
  ['logo', '.bs-logo', '.home-nav__logo'],
  ['search box', '.bs-search', '.home-nav__search'],
  ['search placeholder', '.bs-search span', '.home-nav__search span'],
  ['scan button', '.bs-scan', '.home-nav__scan'],
  ['divider', '.bs-divider', '.home-nav__divider'],
  ['我的', '.bs-mine', '.home-nav__mine'],
  ['content tab row', '.bs-tabs', '.my-tab'],
  ['content tabs', '.bs-tab', '.my-tab__item'],
  ['content area', '.bs-content', '.home__content'],
  ['carousel', '.bs-carousel', '.carousel-frame'],
  ['tab bar', '.bs-tabbar', '.tab-bar'],
  ['tab bar items', '.bs-tabbar-item', '.tab-bar__item'],
  ['tab bar icons', '.bs-tabbar-item img', '.tab-bar__item img'],
  ['tab bar texts', '.bs-tabbar-item span', '.tab-bar__text'],
];

interface Seen {
  text: string;
  box: [number, number, number, number];
  /** A picture's address, or a drawing's own markup. */
  src: string | null;
}

/** Text, box and picture of every shown element matching each selector inside `root`. */
function measure(page: Page, root: string, selectors: string[]): Promise<Seen[][]> {
  return page.evaluate(
    ([root, selectors]) =>
      selectors.map((selector) =>
        [...document.querySelectorAll<HTMLElement>(`${root} ${selector}`)]
          .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
          .map((el) => {
            const r = el.getBoundingClientRect();
            // The logo is its drawing's own markup in both (the other small drawings are written twice).
            const drawing = el.matches('.bs-logo, .home-nav__logo') ? el.querySelector(':scope > svg') : null;
            const src = el.getAttribute('src') ?? (drawing ? drawing.outerHTML.replace(/ data-v-[\w-]+=""/g, '') : null);
            return { text: el.innerText.trim(), box: [r.x, r.y, r.width, r.height], src };
          }),
      ),
    [root, selectors] as const,
  ) as Promise<Seen[][]>;
}

const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/;

/** The page as the HTML alone draws it: the app's script never arrives. */
async function shellOnly(page: Page, url: string): Promise<void> {
  await page.route(ENTRY_SCRIPT, (route) => route.abort());
  await page.goto(url);
  await page.waitForLoadState('load');
}

/** Notes, on every frame from the first, whether the static screen is shown, and adds up layout shifts. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shellFrames: number; layoutShift: number };
    w.shellFrames = 0;
    w.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!entry.hadRecentInput) w.layoutShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const look = () => {
      const shell = document.getElementById('boot-shell');
      if (shell && getComputedStyle(shell).display !== 'none') w.shellFrames += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const frames = (page: Page) =>
  page.evaluate(() => {
    const { shellFrames, layoutShift } = window as unknown as { shellFrames: number; layoutShift: number };
    return { shellFrames, layoutShift };
  });

async function appMounted(page: Page): Promise<void> {
  await page.locator('#app .home-nav').waitFor();
  await expect.poll(() => page.locator('#boot-shell').count()).toBe(0);
}

function expectSame(shell: Seen[][], app: Seen[][]): void {
  PARTS.forEach(([name], i) => {
    const [s, a] = [shell[i], app[i]];
    expect(s.length, `${name}: how many`).toBe(a.length);
    expect(s.length, `${name}: drawn`).toBeGreaterThan(0);
    s.forEach((part, k) => {
      // The content area fills with the lists' own content once it arrives: only where it starts must match.
      const whole = name !== 'content area';
      if (whole) expect(part.text, `${name} ${k}: text`).toBe(a[k].text);
      // The same pictures and drawings, inlined in the page and in the app alike (no request for either).
      expect(part.src, `${name} ${k}: picture`).toBe(a[k].src);
      if (part.src) expect(part.src, `${name} ${k}: inlined`).toMatch(/^data:image\/svg\+xml|^<svg/);
      part.box.forEach((v, d) => {
        if (whole || d < 3) expect(Math.abs(v - a[k].box[d]), `${name} ${k}: ${'xywh'[d]} ${v} vs ${a[k].box[d]}`).toBeLessThanOrEqual(1);
      });
    });
  });
}

describe('the first screen painted by the HTML', () => {
  const signedOut = useApp({ open: false });

  it('matches the mounted study tab (texts, boxes within a pixel), then gives way to it without a jump', async () => {
    const { page, context, mainOrigin } = signedOut.current;
    await shellOnly(page, `${mainOrigin}/`);
    const shell = await measure(
      page,
      '#boot-shell',
      PARTS.map(([, s]) => s),
    );
    // Four content tabs for a signed-out user, the first one highlighted.
    expect(shell[8].map((t) => t.text)).toEqual(['首页', '法律法规', '食品安全标准', '食安动态']);

    const fresh = await context.newPage();
    await watchFrames(fresh);
    await fresh.goto(`${mainOrigin}/`);
    await appMounted(fresh);
    expectSame(
      shell,
      await measure(
        fresh,
        '#app',
        PARTS.map(([, , a]) => a),
      ),
    );
    const seen = await frames(fresh);
    expect(seen.shellFrames).toBeGreaterThan(0);
    expect(seen.layoutShift).toBeLessThanOrEqual(0.01);
  });

  it('carries the carousel’s first picture: a preview painted with the page, then the picture, fetched once for the page and the app', async () => {
    const { page, context, mainOrigin } = signedOut.current;
    const first = (await api<Array<{ picPath: string }>>(signedOut.current, '/referenceMaterial/vekLawRegulationCarouselChart/listByApp')).data![0]
      .picPath;
    await shellOnly(page, `${mainOrigin}/`);
    // The swap waits for the picture to load, which a busy machine may take a moment over.
    await page.waitForFunction(() => !document.querySelector('#boot-shell .bs-carousel img')?.getAttribute('src')?.startsWith('data:'));
    const drawn = await page.locator('#boot-shell .bs-carousel img').evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src') ?? '',
      later: img.getAttribute('data-src'),
      width: img.naturalWidth,
    }));
    // The page carries the preview; once painted it asks for the picture itself, even without the app.
    expect(await (await fetch(`${mainOrigin}/`)).text()).toMatch(/<img src="data:image\/webp;base64,[^"]+" data-src=/);
    expect(drawn).toEqual({ src: first, later: first, width: 750 });

    const fresh = await context.newPage();
    const fetched: string[] = [];
    fresh.on('request', (request) => {
      if (request.url() === first) fetched.push(request.url());
    });
    await fresh.goto(`${mainOrigin}/`);
    await appMounted(fresh);
    await expect.poll(() => fresh.locator('#app .carousel-frame img').first().getAttribute('src')).toBe(first);
    await fresh.locator('#app .carousel-frame .van-swipe').waitFor();
    expect(fetched).toHaveLength(1);
  });

  it('a screen named in the address (deep link, reload on a pushed screen) never shows it', async () => {
    const { page, context, mainOrigin } = signedOut.current;
    await shellOnly(page, `${mainOrigin}/#/pages/network/index`);
    expect(await page.locator('#boot-shell').isVisible()).toBe(false);

    const fresh = await context.newPage();

    await watchFrames(fresh);
    await fresh.goto(`${mainOrigin}/#/pages/network/index`);
    await fresh.locator('#app .page-frame[data-route="/pages/network/index"]').waitFor();
    await expect.poll(() => fresh.locator('#boot-shell').count()).toBe(0);
    expect((await frames(fresh)).shellFrames).toBe(0);
    // The study tab named in the address is the study tab.
    const home = await context.newPage();
    await shellOnly(home, `${mainOrigin}/#/pages/tabBar/home/index`);
    expect(await home.locator('#boot-shell').isVisible()).toBe(true);
  });
});

describe('the first screen of a signed-in user', () => {
  const signedIn = useApp({ open: false, storage: { USER: JSON.stringify({ id: 1, userLevel: '1', industryId: 1 }) } });

  it('has the fifth content tab, as the study tab does', async () => {
    const { page, context, mainOrigin } = signedIn.current;
    await shellOnly(page, `${mainOrigin}/`);
    const shell = await measure(
      page,
      '#boot-shell',
      PARTS.map(([, s]) => s),
    );
    expect(shell[8].map((t) => t.text)).toEqual(['首页', '法律法规', '食品安全标准', '食安动态', '培训课程']);
    const fresh = await context.newPage();
    await fresh.goto(`${mainOrigin}/`);
    await appMounted(fresh);
    expectSame(
      shell,
      await measure(
        fresh,
        '#app',
        PARTS.map(([, , a]) => a),
      ),
    );
  });
});
