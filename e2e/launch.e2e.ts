import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const HOME = '#/pages/tabBar/home/index';
const NETWORK = '#/pages/network/index';
const dist = fileURLToPath(new URL('../dist', import.meta.url));

const hash = (page: Page) => page.evaluate(() => location.hash.split('?')[0]);

/** The tabs of the app's tab bar (the study tab has a row of its own content tabs). */
const tabBar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '证书', exact: true }) });
const tab = (page: Page, text: string) => tabBar(page).getByRole('tab', { name: text, exact: true });

/** A finger on the middle of a tab, whatever lies above it (a locator tap would wait for the tab to be uncovered). */
async function tapTab(page: Page, text: string): Promise<void> {
  const box = await tab(page, text).boundingBox();
  if (!box) throw new Error(`tab ${text} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('launch', () => {
  const app = useApp();

  it('boots on the study tab with its four tabs; signed out, a tap on a tab does not switch tabs', async () => {
    const { page } = app.current;
    await expect.poll(() => tabBar(page).getByRole('tab').allInnerTexts()).toEqual(['学习', '练习', '考试', '证书']);
    expect(await hash(page)).toBe(HOME);
    expect(await tab(page, '学习').getAttribute('aria-selected')).toBe('true');

    const prompt = page.getByText('请先登录,查看更多内容');
    for (const text of ['证书', '练习', '学习']) {
      await tapTab(page, text);
      // The strip turns the tap into the study tab's sign-in prompt.
      await expect.poll(() => prompt.isVisible()).toBe(true);
      expect(await hash(page)).toBe(HOME);
      expect(await tab(page, text).getAttribute('aria-selected')).toBe(text === '学习' ? 'true' : 'false');
      if (text === '练习') await app.current.screenshot('launch-signed-out-prompt');
      await page.locator('.van-dialog__cancel').click();
      await expect.poll(() => prompt.isVisible()).toBe(false);
    }
    expect(app.current.pageErrors).toEqual([]);
  });

  it('the browser tab has an icon: the ones the page links and the /favicon.ico a browser asks for unasked', async () => {
    const { page, mainOrigin } = app.current;
    const links = await page.locator('link[rel="icon"]').evaluateAll((els) => els.map((el) => (el as HTMLLinkElement).href));
    expect(links.length).toBeGreaterThan(0);
    for (const url of [...links, `${mainOrigin}/favicon.ico`]) {
      const response = await fetch(url);
      expect({ url, status: response.status, type: response.headers.get('content-type') }).toMatchObject({
        status: 200,
        type: expect.stringMatching(/^image\//),
      });
    }
  });

  it('offline, a request pushes the network-error screen once', async () => {
    const { page, context, mainOrigin } = app.current;
    await expect.poll(() => hash(page)).toBe(HOME);

    // The app's own files come from disk, as a phone has them installed; only calls to the servers meet the dead network.
    const index = await (await fetch(`${mainOrigin}/`)).text();
    await page.route(`${mainOrigin}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname.startsWith('/prod-api') || pathname.startsWith('/__test')) return route.continue();
      if (pathname === '/' || pathname === '/index.html') return route.fulfill({ body: index, contentType: 'text/html' });
      try {
        return await route.fulfill({ body: await readFile(join(dist, decodeURIComponent(pathname))), contentType: contentType(pathname) });
      } catch {
        return route.fulfill({ status: 404 });
      }
    });
    // A stored session makes the launch check its token with the server, which is the request under test.
    await page.evaluate(() => localStorage.setItem('TOKEN', JSON.stringify({ access_token: 'a', refresh_token: 'r' })));
    const failedCalls: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname.startsWith('/prod-api')) failedCalls.push(request.url());
    });
    await context.setOffline(true);
    await page.reload();

    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe(NETWORK);
    // Every call of the launch (token check, version check, the study tab's list) found no network,
    // and the failed calls leave no loading indicator behind.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await page.waitForTimeout(500);
    // The panel itself is drawn, not only the title bar over an empty page.
    await expect.poll(() => page.getByText('网络连接不可用', { exact: true }).isVisible()).toBe(true);
    await app.current.screenshot('launch-offline');
    // Once, although several calls found no network: one screen of that title in the stack,
    // and a single back key returns to the study tab.
    expect(failedCalls.length).toBeGreaterThan(1);
    expect(await page.getByText('网络异常', { exact: true }).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => hash(page)).toBe(HOME);
  });

  it('a browser that loses the network: the network-error screen is drawn, and a screen whose code could not come opens once the network is back', async () => {
    const { page, context, mainOrigin } = app.current;
    await expect.poll(() => hash(page)).toBe(HOME);
    // The network-error screen's code arrives while the app is idle, before anything needs it.
    const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
    const networkChunk = `${mainOrigin}/${manifest['src/features/network/screens/network.vue'].file}`;
    await expect
      .poll(() => page.evaluate((url) => performance.getEntriesByType('resource').some((entry) => entry.name === url), networkChunk))
      .toBe(true);

    // The first page's four calls have ended (the books come last): none of them meets the lost network.
    await page.locator('.re__book').first().waitFor();
    // Nothing more comes from the servers, the app's own files included, as in a browser that lost its connection.
    await context.setOffline(true);
    await page.locator('.home-nav__scan').click();
    await expect.poll(() => hash(page)).toBe(NETWORK);
    await expect.poll(() => page.getByText('网络连接不可用', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('请检查网络设置后重试', { exact: true }).isVisible()).toBe(true);
    await app.current.screenshot('launch-offline-browser');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe(HOME);

    // The sign-in screen's code was never fetched: a notice stands in for it, never a blank page.
    await page.locator('.home-nav__search').click();
    await page.locator('.home-prompt--login .van-dialog__confirm').click();
    await expect.poll(() => hash(page)).toBe('#/pages/login');
    const notice = page.locator('section.page-frame[data-route="/pages/login"] [role="alert"]');
    await expect.poll(() => notice.innerText()).toContain('页面加载失败，请检查网络');
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    await app.current.screenshot('launch-offline-page-notice');

    await context.setOffline(false);
    await expect.poll(() => page.getByText('手机号登录').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await notice.count()).toBe(0);
    expect(app.current.pageErrors).toEqual([]);
  });
});

function contentType(path: string): string {
  const ext = path.split('.').pop() ?? '';
  return (
    {
      js: 'text/javascript',
      css: 'text/css',
      png: 'image/png',
      jpg: 'image/jpeg',
      svg: 'image/svg+xml',
      json: 'application/json',
      woff2: 'font/woff2',
    }[ext] ?? 'application/octet-stream'
  );
}
