/*
 * Drives the built client in a phone-sized browser through three areas: the study tab, the update
 * dialog and scanning a QR code from a picture. The two helpers prepare a state through the server
 * or the scanner sheet, and the tests then read the address hash, visible text, dialogs and
 * toasts. Faults and published versions are set through the test controls before the action that
 * meets them. Changes on screen are polled, while the absence of something is checked after a
 * fixed pause, because a zero count would also pass before the app had reacted.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { Page, Request } from 'playwright-core';
import { useApp, type AppHandle } from './harness';
import { dialog, toast } from './ui';

const HOME = '#/pages/tabBar/home/index';
const AUTHENTICITY = '#/pages/tabBar/home/authenticity/index';

/**
 * The result keeps its leading "#", so it can be compared directly with the route constants; a
 * query, if present, is part of it too.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);

/** Signs a seeded demo account in through the server and puts its records in the app's store, as a sign-in would. */
async function signIn(app: AppHandle, phone: string): Promise<void> {
  // The app must already be open on the main origin: localStorage belongs to an origin, and the
  // records are written from inside the page.
  const api = `${app.mainOrigin}/prod-api`;
  const login = await (
    await fetch(`${api}/vek/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: phone, password: 'demo1234' }),
    })
  ).json();
  expect(login.code).toBe(200);
  const info = await (await fetch(`${api}/vek/getInfo`, { headers: { Authorization: `Bearer ${login.token.access_token}` } })).json();
  // The callback runs in the browser and cannot see this function's variables, so both records
  // travel as a serialised argument.
  await app.page.evaluate(
    ([token, user]) => {
      localStorage.setItem('TOKEN', JSON.stringify(token));
      localStorage.setItem('USER', JSON.stringify(user));
    },
    [login.token, info.user],
  );
  // Storage survives a reload, so the app starts again with both records present.
  await app.page.reload();
}

/** Opens the scanner from the top bar and hands it a picture of a QR code with the given text. */
async function scanPicture(page: Page, text: string): Promise<void> {
  // Suits only pictures whose code is recognised: the last wait needs the sheet to go away, and it
  // stays open when no code is found.
  await page.getByRole('button', { name: '扫一扫' }).tap();
  const sheet = page.locator('.scan-sheet');
  await sheet.waitFor();
  // The margin is the quiet zone around the code, counted in modules; the picture stays in memory
  // and no file is written.
  const png = await QRCode.toBuffer(text, { width: 360, margin: 4 });
  await sheet.locator('input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  await sheet.waitFor({ state: 'detached' });
}

describe('study tab', () => {
  const app = useApp();

  it('signed out: four content tabs, a list tab shows its first page over "上拉显示更多", the strip raises the sign-in prompt', async () => {
    const { page } = app.current;
    await expect.poll(() => page.locator('.my-tab__item').allInnerTexts()).toEqual(['首页', '法律法规', '食品安全标准', '食安动态']);
    await page.getByRole('tab', { name: '法律法规' }).tap();
    await expect.poll(() => page.locator('.materials__row').count()).toBe(10);
    await expect.poll(() => page.locator('.home__footer').innerText()).toBe('上拉显示更多');
    await page.getByRole('tab', { name: '首页' }).tap();
    await app.current.screenshot('study-tab-signed-out');

    // The search box and "我的" ask for a sign-in first.
    await page.locator('.home-nav__mine').tap();
    const prompt = dialog(page, '请先登录,查看更多内容');
    await prompt.waitFor();
    await prompt.locator('.van-dialog__cancel').tap();
    await prompt.waitFor({ state: 'hidden' });
    expect(await hash(page)).toBe(HOME);
    expect(app.current.pageErrors).toEqual([]);
  });

  it('signed in: five content tabs and no prompt; "我的" opens the user centre', async () => {
    const { page } = app.current;
    await signIn(app.current, '13800138000');
    await expect.poll(() => page.locator('.my-tab__item').allInnerTexts()).toEqual(['首页', '法律法规', '食品安全标准', '食安动态', '培训课程']);
    await page.waitForTimeout(300);
    // A prompt that came up late would be missed without the pause before this count.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await app.current.screenshot('study-tab-signed-in');
    await page.locator('.home-nav__mine').tap();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/user\/index/);
  });

  it('an enterprise account without photo is asked for it; "下次完善" closes the prompt', async () => {
    const { page } = app.current;
    await signIn(app.current, '13900139000');
    const prompt = dialog(page, '请先完善个人信息');
    await prompt.waitFor();
    // Once the launch's own loading indicator and the dialog's fade have passed.
    await page.waitForTimeout(600);
    await app.current.screenshot('study-tab-photo-prompt');
    await prompt.getByText('下次完善').tap();
    await prompt.waitFor({ state: 'hidden' });
  });
});

describe('update dialog', () => {
  // The app stays closed at first, so that the new version and the download fault are in place
  // before its first load.
  const app = useApp({ open: false });

  it('a newer version: the dialog downloads with visible progress, once however often it is pressed, then restarts', async () => {
    const { page, mainOrigin } = app.current;
    // The size is in bytes and the dialog counts in decimal units: 2,000,000 / 1,000,000 gives the
    // "2.00 MB" matched below, where units of 1024 would give 1.91.
    const published = await app.current.control<{ data: { filePath: string } }>('/publish-version', { size: 2_000_000 });
    // The first download fails on the server: the dialog stays and a new press retries.
    await app.current.control('/fault', { path: published.data.filePath, kind: 'http500' });
    // Collected from before the first load, and at the moment of the request, so the attempt that
    // fails counts as well.
    const downloads: Request[] = [];
    page.on('request', (request) => {
      if (/\/profile\/app\/.+\.apk$/.test(request.url())) downloads.push(request);
    });
    await page.goto(`${mainOrigin}/`);

    const update = dialog(page, '版本更新');
    await update.waitFor();
    await expect.poll(() => update.innerText()).toContain('更新最新版本，体验更佳。');
    expect(await update.locator('.van-dialog__cancel').count()).toBe(0);
    // The dimming strip lies over the tab bar.
    await expect
      .poll(() =>
        page.locator('.platform-overlay').evaluateAll((els) => els.some((el) => getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0.5)')),
      )
      .toBe(true);
    // A mark on the window object is lost when the document is replaced, so its absence later
    // proves a real reload and not just a change of route.
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true));

    const confirm = update.locator('.van-dialog__confirm');
    await confirm.tap();
    // Waiting for the failure first keeps the next press from falling into the attempt still
    // running.
    await toast(page, '下载异常, 请重试').waitFor();
    expect(await update.isVisible()).toBe(true);

    await confirm.tap();
    // Forced, so the press is sent without Playwright's checks that the button is ready for it, as
    // an impatient second tap would be.
    await confirm.tap({ force: true });
    // The server paces the package, so the progress can be seen on its way.
    await expect.poll(() => update.locator('.update-dialog__size').innerText(), { timeout: 10_000 }).toMatch(/^[1-9][\d.]* (KB|MB) \/ 2\.00 MB$/);
    // The bar eases towards its value; a moment later the picture shows it where the text says.
    await page.waitForTimeout(400);
    await app.current.screenshot('study-tab-update-progress');

    await page.locator('.sandbox-installer').waitFor({ timeout: 15_000 });
    // The restart loads the app afresh.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart ?? false), { timeout: 15_000 })
      .toBe(false);
    await expect.poll(() => hash(page)).toBe(HOME);
    // One failed attempt, then one download for the two presses.
    expect(downloads).toHaveLength(2);
  });
});

describe('scan by picture', () => {
  const app = useApp();

  it('a certificate code opens the check with every field of its query', async () => {
    const { page } = app.current;
    // The encoded "%26" is the hard case: if it were decoded and put back bare, "org=A&B" would
    // split into org "A" and an empty field "B".
    await scanPicture(page, 'https://cert.example.cn/check?qrType=1&certCode=RHX-2024-0001&name=%E5%BC%A0%E4%B8%89&org=A%26B');
    // Slashes and question marks in the route are escaped for the pattern, and the final "\?"
    // demands that a query follows.
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^${AUTHENTICITY.replace(/[?/]/g, '\\$&')}\\?`));
    const query = Object.fromEntries(new URLSearchParams((await hash(page)).split('?')[1]));
    expect(query).toEqual({ qrType: '1', certCode: 'RHX-2024-0001', name: '张三', org: 'A&B' });
  });

  it('an allow-listed address opens in a new window; a look-alike host is refused with "扫码失败"', async () => {
    const { page, context } = app.current;
    // Set on the context and not the page, so it also answers the new window, and the test needs
    // no outside network.
    await context.route('https://www.samr.gov.cn/**', (route) => route.fulfill({ body: '<title>samr</title>', contentType: 'text/html' }));
    // Started before the scan and awaited after it, since the window may open while the helper is
    // still waiting for the sheet to close.
    const opened = context.waitForEvent('page');
    await scanPicture(page, 'https://www.samr.gov.cn/xw/zj/');
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://www.samr.gov.cn/xw/zj/');
    await popup.close();
    expect(await hash(page)).toBe(HOME);

    // Counting starts after the expected window has been closed, so the total must stay at zero
    // for both later scans.
    let popups = 0;
    context.on('page', () => popups++);
    // The allowed host is merely the beginning of this one, which really belongs to "evil.test"; a
    // check by prefix would let it through.
    await scanPicture(page, 'https://www.samr.gov.cn.evil.test/');
    await toast(page, '扫码失败').waitFor();
    await app.current.screenshot('study-tab-scan-refused');

    // An allow-listed address that carries a query is neither opened nor refused.
    await page.waitForTimeout(1600);
    await scanPicture(page, 'https://www.samr.gov.cn/?from=qr');
    await page.waitForTimeout(500);
    // The longer pause before the scan lets the earlier refusal's toast fade, so one found here
    // would come from this scan.
    expect(await toast(page, '扫码失败').count()).toBe(0);
    expect(popups).toBe(0);
  });

  it('the sheet can be cancelled, and a picture without a code keeps it open', async () => {
    const { page } = app.current;
    await page.getByRole('button', { name: '扫一扫' }).tap();
    const sheet = page.locator('.scan-sheet');
    await sheet.waitFor();
    // One white pixel.
    const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');
    // The file is set directly and not through the helper, which would wait in vain for the sheet
    // to close.
    await sheet.locator('input[type=file]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
    await sheet.getByText('未识别到二维码，请换一张图片').waitFor();
    await app.current.screenshot('study-tab-scan-sheet');
    await sheet.getByRole('button', { name: '取消' }).tap();
    await sheet.waitFor({ state: 'detached' });
    expect(await hash(page)).toBe(HOME);
  });

  it('a failing allow-list request opens no scanner and shows nothing', async () => {
    const { page } = app.current;
    // Nothing clears this fault before the second tap, which relies on the first having used it
    // up.
    await app.current.control('/fault', { path: '/system/dict/data/type/qr_white_url', kind: 'http500' });
    await page.getByRole('button', { name: '扫一扫' }).tap();
    await page.waitForTimeout(800);
    expect(await page.locator('.scan-sheet').count()).toBe(0);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    // The next tap, with the server well again, opens it.
    await page.getByRole('button', { name: '扫一扫' }).tap();
    await page.locator('.scan-sheet').waitFor();
    expect(app.current.pageErrors).toEqual([]);
  });
});
