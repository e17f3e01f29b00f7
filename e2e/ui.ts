// What the journeys look at and tap, shared by the journey files.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHandle } from './harness';

/** The route of the top screen, without its query. */
export const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0]);

/** The frame of the screen on top: pages under it stay mounted but hidden. */
export const screen = (page: Page, path: string) => page.locator(`section.page-frame[data-route="${path}"]:visible`);

export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast:visible', { hasText: text });
export const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text });

/** A finger on the middle of a tab, wherever the tab bar is and whatever lies over it. */
export async function tapTab(page: Page, text: string): Promise<void> {
  // Until the app has taken over, the tab bar is the page's static copy, which takes no taps.
  await page.locator('#boot-shell').waitFor({ state: 'detached' });
  const box = await page.getByRole('tab', { name: text }).boundingBox();
  if (!box) throw new Error(`tab ${text} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The latest SMS code of a phone, from the test outbox (null when none was sent). */
export async function outbox(app: AppHandle, phone: string): Promise<string | null> {
  try {
    const answer = await app.control<{ code: number; data?: { code: string } }>(`/sms?phone=${phone}`);
    return answer.code === 200 && answer.data ? answer.data.code : null;
  } catch {
    return null;
  }
}

/**
 * Signs in by SMS code the way a user does from the study tab: a tab tap raises the sign-in prompt, the
 * consent tick, 手机号登录, the number, the code from the outbox, 登录, back on the study tab.
 */
export async function signInBySms(app: AppHandle, phone = '13800138000'): Promise<void> {
  const { page } = app;
  const home = '/pages/tabBar/home/index';
  await expect.poll(() => route(page)).toBe(home);
  await page.getByRole('tab', { name: '练习' }).waitFor();
  await tapTab(page, '练习');
  await page.locator('.van-dialog:visible', { hasText: '请先登录,查看更多内容' }).locator('.van-dialog__confirm').tap();
  await expect.poll(() => route(page)).toBe('/pages/login');
  const signIn = screen(page, '/pages/login');
  await signIn.locator('.van-checkbox').tap();
  await signIn.getByText('手机号登录').tap();
  await expect.poll(() => route(page)).toBe('/pages/phoneLogin');
  const sms = screen(page, '/pages/phoneLogin');
  await sms.getByPlaceholder('请输入手机号码').fill(phone);
  await sms.locator('.sms__code-btn').tap();
  await expect.poll(() => outbox(app, phone)).toMatch(/^\d{6}$/);
  await sms.getByPlaceholder('请输入验证码').fill((await outbox(app, phone))!);
  await sms.getByRole('button', { name: '登录' }).tap();
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe(home);
}

/** A finger held on the middle of an element (for long-press menus), then lifted. */
export async function longPress(page: Page, target: import('playwright-core').Locator, ms = 900): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press on');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A server answer as the journeys read it. */
export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  rows?: T;
  token?: { access_token: string };
  user?: Record<string, unknown>;
}

/** A call to the app's server beside the app: GET unless there is a body, which goes as JSON. */
export async function api<T = unknown>(
  app: AppHandle,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Envelope<T>> {
  const response = await fetch(`${app.mainOrigin}/prod-api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as Envelope<T>;
}

/**
 * Signs in through the server with the demo password (no SMS code spent, so none is held back by its 60 s)
 * and opens the app at `at` holding the two records a signed-in phone keeps. Its token.
 */
export async function openSignedIn(app: AppHandle, phone: string, at: string): Promise<string> {
  const login = await api(app, '/vek/login', { body: { username: phone, phone, password: 'demo1234' } });
  const token = login.token!;
  const info = await api(app, '/vek/getInfo', { token: token.access_token });
  await app.context.addInitScript(
    ([t, u]) => {
      if (sessionStorage.getItem('__signedIn')) return;
      sessionStorage.setItem('__signedIn', '1');
      localStorage.setItem('TOKEN', t);
      localStorage.setItem('USER', u);
    },
    [JSON.stringify(token), JSON.stringify(info.user)] as const,
  );
  await app.page.goto(`${app.mainOrigin}/#${at}`);
  return token.access_token;
}

export interface SentReport {
  body: Record<string, unknown>;
  code: unknown;
}

/** Every study-time report that reaches the server, with the code of its answer, in the order answered. */
export function watchReports(page: Page): SentReport[] {
  const sent: SentReport[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/prod-api/app/vek/record')) return;
    void response
      .json()
      .then((answer: { code?: unknown }) => sent.push({ body: request.postDataJSON() as Record<string, unknown>, code: answer.code }))
      .catch(() => sent.push({ body: request.postDataJSON() as Record<string, unknown>, code: 'not json' }));
  });
  return sent;
}
