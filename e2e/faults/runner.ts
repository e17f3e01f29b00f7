// One run of the fault table: a fresh phone-sized context, the screen reached as a user gets there, one call
// of it answered with one fault, and what the screen shows afterwards.
import type { ExpectStatic } from 'vitest';
import type { BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { resultsDir, type AppHandle } from '../harness';
import { api } from '../ui';
import { bend, bendable, failWith, REFUSAL_MSG, type FaultClass } from './classes';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Run {
  page: Page;
  app: AppHandle;
  fixture: Fixture;
  /** The frame of the screen on top. */
  top(path?: string): Locator;
}

export type Step = (run: Run) => Promise<void>;

/**
 * What a failed call shows, by the screen's own rule:
 * - toast: the failure's `msg`, or "系统异常";
 * - quiet: nothing is said (the screen's rule), the screen stays whole;
 * - inScreen: the failure's `msg`, or "系统异常", in the screen itself (an empty state).
 */
export type Shows = 'toast' | 'quiet' | 'inScreen';

export interface Call {
  /** The path under the API prefix; `*` stands for one path segment, `:id` for a number. */
  path: string;
  method?: Method;
  /** What the user does on the shown screen that makes the call; without it the screen makes it as it opens. */
  act?: Step;
  /** What the user does after a failed call, as one would who has not noticed it (press the button anyway). */
  then?: Step;
  /** `then` follows odd payloads too (a call the screen cannot go on from without the user). */
  thenOnPayloads?: boolean;
  /** The text the failure is told with, when the screen has its own (else the failure's `msg`, or "系统异常"). */
  told?: string;
  /** Inputs the user filled (locator within the screen → the text typed), which a failure must leave as typed. */
  kept?: Record<string, string>;
  shows?: Shows;
  /** The screen's rule leaves its spinner up after a failure, until the tab is shown again, which loads it. */
  staysUntilShownAgain?: boolean;
  /** This call's time limit, when it is not the app-wide one. */
  limit?: number;
  /** The answer carries a list a 1,000-row page can stand in for. */
  list?: boolean;
  /** Payload classes do not apply (a write whose answer the screen only tests for code 200). */
  noPayload?: boolean;
  /** Payload classes apply though the call is not a GET (a POST that reads). */
  reads?: boolean;
  /** Routes a failure may leave the user on besides the screen itself (e.g. back to where the user came from). */
  may?: string[];
  /** The fault meets the nth matching request (from 1); earlier ones go through, e.g. a check the way in makes. */
  nth?: number;
  /** Classes this call skips, with the reason in the table. */
  skip?: Partial<Record<FaultClass, string>>;
  /** A check of the screen's own rule after a failure, beside the common ones. */
  check?: (run: Run, kind: FaultClass) => Promise<void>;
}

export interface Scenario {
  name: string;
  /** The screen the calls belong to. */
  route: string;
  /** The signed-in phone, or null for a signed-out user. */
  user?: string | null;
  /** Where the app opens (a relaunch at that address). */
  start: string;
  /** The taps that lead from `start` to the screen; load calls are faulted from the first of them. */
  via?: Step;
  calls: Call[];
  /** The tab the screen is, for a rule that reloads it when shown again. */
  tab?: string;
}

export const DEMO = '13800138000';
/** The app-wide request limit. */
export const REQUEST_LIMIT = 60_000;

interface Seen {
  kind: 'success' | 'error' | 'loading' | 'text' | 'dialog';
  text: string;
}

/** Notes every toast and dialog the page shows, so that a passing toast is not missed between two looks. */
function recorder(): void {
  const w = window as unknown as { __seen: { kind: string; text: string }[] };
  w.__seen = [];
  const keys = new Set<string>();
  const look = () => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')) {
      if (el.getClientRects().length === 0) continue;
      const text = el.innerText.trim();
      const c = el.classList;
      const kind = c.contains('van-dialog')
        ? 'dialog'
        : c.contains('van-toast--success')
          ? 'success'
          : c.contains('van-toast--fail')
            ? 'error'
            : c.contains('van-toast--loading')
              ? 'loading'
              : 'text';
      const key = `${kind}|${text}`;
      if (text && !keys.has(key)) {
        keys.add(key);
        w.__seen.push({ kind, text });
      }
    }
  };
  const start = () => new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** What the page said since the faulted call went out. */
const seen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __seen?: Seen[]; __mark?: number };
    return (w.__seen ?? []).slice(w.__mark ?? 0);
  }) as Promise<Seen[]>;

function markSeen(): void {
  const w = window as unknown as { __seen?: unknown[]; __mark?: number };
  w.__mark = w.__seen?.length ?? 0;
}

/** Tokens of a signed-in phone, fetched once per app. */
export async function signedInApi(app: AppHandle, phone = DEMO) {
  const login = await api(app, '/vek/login', { body: { username: phone, phone, password: 'demo1234' } });
  const token = login.token!.access_token;
  return {
    get: <T = unknown>(path: string) => api<T>(app, path, { token }),
    post: <T = unknown>(path: string, body: unknown) => api<T>(app, path, { token, body }),
  };
}

const sessions = new WeakMap<AppHandle, Map<string, Promise<{ token: string; user: string }>>>();

function sessionOf(app: AppHandle, phone: string): Promise<{ token: string; user: string }> {
  let byPhone = sessions.get(app);
  if (!byPhone) sessions.set(app, (byPhone = new Map()));
  let found = byPhone.get(phone);
  if (!found) {
    found = (async () => {
      const login = await api(app, '/vek/login', { body: { username: phone, phone, password: 'demo1234' } });
      const info = await api(app, '/vek/getInfo', { token: login.token!.access_token });
      return { token: JSON.stringify(login.token), user: JSON.stringify(info.user) };
    })();
    byPhone.set(phone, found);
  }
  return found;
}

function matcher(call: Call): (request: Request) => boolean {
  const pattern = new RegExp(
    `/prod-api${call.path
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/\*/g, '[^/?]+')
      .replace(/:id/g, '\\d+')}(\\?|$)`,
  );
  const method = call.method ?? 'GET';
  return (request) => request.method() === method && pattern.test(new URL(request.url()).pathname + (new URL(request.url()).search ? '?' : ''));
}

/** Visible things the screen must not end with. */
async function screenState(page: Page) {
  return page.evaluate(() => {
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const frames = [...document.querySelectorAll<HTMLElement>('section.page-frame')].filter(shown);
    const frame = frames[frames.length - 1];
    const body = frame?.querySelector<HTMLElement>('.page-frame__scroll');
    const text = (body?.innerText ?? '').trim();
    const pictures = body ? [...body.querySelectorAll('img, canvas, video, svg, .van-empty')].filter(shown).length : 0;
    const spinners = [...document.querySelectorAll('.van-toast--loading, .van-loading, .van-skeleton, [aria-busy="true"]')]
      .filter(shown)
      .map((el) => el.className.toString().split(' ')[0] || el.tagName);
    const footer = [...document.querySelectorAll('.van-list__loading')].filter(shown).length;
    return { text: text.slice(0, 20000), pictures, spinners: footer ? [...spinners, 'van-list__loading'] : spinners };
  });
}

const routeOf = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0]);

const SETTLE_MS = 1500;

const isFailure = (kind: FaultClass) =>
  kind === 'html500' || kind === 'code500' || kind === 'malformed' || kind === 'timeout' || kind === 'network' || kind === 'refusedRefresh';

/** Runs one call of a scenario with one fault and returns what went wrong, in words; empty when nothing did. */
/** Values a shard's setup made (ids of records it created), named in `start` as {name}. */
export type Fixture = Record<string, string>;

export async function runCase(
  app: AppHandle,
  scenario: Scenario,
  call: Call,
  kind: FaultClass,
  expect: ExpectStatic,
  fixture: Fixture = {},
): Promise<string[]> {
  const problems: string[] = [];
  const user = scenario.user === undefined ? DEMO : scenario.user;
  const context: BrowserContext = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  try {
    if (user) {
      const { token, user: record } = await sessionOf(app, user);
      await context.addInitScript(
        ([t, u]) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          localStorage.setItem('TOKEN', t);
          localStorage.setItem('USER', u);
        },
        [token, record] as const,
      );
    }
    await context.addInitScript(recorder);
    if (kind === 'timeout') await context.clock.install();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const run: Run = {
      page,
      app,
      fixture,
      top: (path = scenario.route) => page.locator(`section.page-frame[data-route="${path}"]:visible`),
    };

    let hits = 0;
    let seenMatching = 0;
    const held: Route[] = [];
    const matches = matcher(call);
    const apiCalls = (url: URL) => url.pathname.includes('/prod-api/');
    const arm = async () => {
      await page.route(apiCalls, async (route, request) => {
        if (!matches(request)) return route.fallback();
        seenMatching += 1;
        if (seenMatching < (call.nth ?? 1)) return route.fallback();
        hits += 1;
        // What the screen says from here on answers the fault; what it said on the way in does not count.
        if (hits === 1) await page.evaluate(markSeen).catch(() => {});
        if (kind === 'timeout') {
          held.push(route);
          return;
        }
        if (
          kind === 'nullData' ||
          kind === 'emptyData' ||
          kind === 'wrongType' ||
          kind === 'longNames' ||
          kind === 'notANumber' ||
          kind === 'thousandRows'
        ) {
          const response = await route.fetch();
          let body: unknown;
          try {
            body = await response.json();
          } catch {
            return route.fulfill({ response });
          }
          if (!body || typeof body !== 'object' || !bendable(kind, body as Record<string, unknown>)) return route.fulfill({ response });
          return route.fulfill({ response, json: bend(kind, body as Record<string, unknown>) });
        }
        return failWith(kind, route);
      });
      if (kind === 'refusedRefresh') await page.route('**/prod-api/vek/refreshToken*', (route) => route.abort('failed'));
      await page.evaluate(() => ((window as unknown as { __seen: unknown[] }).__seen = [])).catch(() => {});
    };

    const shot = async () => {
      mkdirSync(resultsDir, { recursive: true });
      const file = `faults-${scenario.name}-${call.path}-${kind}`.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 120);
      await page.screenshot({ path: join(resultsDir, `${file}.png`) }).catch(() => {});
    };
    try {
      return await judge();
    } catch (error) {
      await shot();
      throw error;
    }

    async function judge(): Promise<string[]> {
      const onLoad = !call.act;
      if (onLoad && !scenario.via) await arm();
      await page.goto(`${app.mainOrigin}/#${scenario.start.replace(/\{(\w+)\}/g, (_, key: string) => fixture[key] ?? '')}`);
      if (onLoad && scenario.via) {
        await settleLaunch(page, expect);
        await arm();
      }
      if (scenario.via) await scenario.via(run);
      await expect.poll(() => routeOf(page), { timeout: 15_000, message: 'the screen opens' }).toBe(scenario.route);
      if (call.act) {
        await run.top().waitFor();
        await page.waitForTimeout(600);
        await arm();
        await call.act(run);
      }
      await expect
        .poll(() => hits, { timeout: 15_000 })
        .toBeGreaterThan(0)
        .catch(async () => {
          throw new Error(`the screen never made the call ${call.path}; it showed ${JSON.stringify(await seen(page))}`);
        });
      if (kind === 'timeout') {
        await page.waitForTimeout(200);
        // The request is held: the app's own time limit must end it.
        await page.clock.fastForward((call.limit ?? REQUEST_LIMIT) + 1000);
      }
      await page.waitForTimeout(SETTLE_MS);
      if (call.then && kind !== 'refusedRefresh' && (isFailure(kind) || call.thenOnPayloads)) {
        const before = hits;
        await call.then(run);
        await page.waitForTimeout(200);
        // The user's step asked again, and that call is held too: its own time limit must end it.
        if (kind === 'timeout' && hits > before) await page.clock.fastForward((call.limit ?? REQUEST_LIMIT) + 1000);
        await page.waitForTimeout(SETTLE_MS);
      }

      const failure =
        kind === 'html500' || kind === 'code500' || kind === 'malformed' || kind === 'timeout' || kind === 'network' || kind === 'refusedRefresh';
      const shows = call.shows ?? 'toast';
      if (kind === 'refusedRefresh') {
        await expect
          .poll(() => routeOf(page), { timeout: 6000 })
          .toBe('/pages/login')
          .catch(async () => problems.push(`a failed refresh must end on the sign-in screen, not on ${await routeOf(page)}`));
        const said = await seen(page);
        if (!said.some((s) => s.text.includes('请重新登录'))) problems.push('a failed refresh must say "请重新登录"');
        const stored = await page.evaluate(() => localStorage.getItem('TOKEN'));
        if (stored) problems.push('a failed refresh must clear the stored token');
      } else if (failure && shows === 'toast') {
        const expected = call.told ?? (kind === 'code500' ? REFUSAL_MSG : '系统异常');
        await expect
          .poll(async () => (await seen(page)).some((s) => s.kind !== 'dialog' && s.text.includes(expected)), { timeout: 4000 })
          .toBe(true)
          .catch(async () => problems.push(`the failure must be told: toast "${expected}"; seen ${JSON.stringify(await seen(page))}`));
      } else if (failure && shows === 'inScreen') {
        const expected = kind === 'code500' ? REFUSAL_MSG : '系统异常';
        await expect
          .poll(async () => (await screenState(page)).text.includes(expected), { timeout: 4000 })
          .toBe(true)
          .catch(() => problems.push(`the failure must be told on the screen: "${expected}"`));
      }

      if (failure) {
        for (const s of await seen(page)) {
          if (s.kind === 'success' || (/成功/.test(s.text) && s.kind !== 'dialog'))
            problems.push(`a success was shown after a failed call: "${s.text}"`);
        }
      }
      if (errors.length) problems.push(`uncaught errors: ${errors.join(' | ')}`);

      if (kind !== 'refusedRefresh') {
        const at = await routeOf(page);
        if (at !== scenario.route && !(call.may ?? []).includes(at)) problems.push(`the fault moved the user to ${at}`);
      }

      if (kind !== 'refusedRefresh' && !(failure && call.staysUntilShownAgain)) {
        // Let the last answer draw before the screen is read.
        let state = await screenState(page);
        for (let i = 0; i < 10 && state.spinners.length; i += 1) {
          await page.waitForTimeout(300);
          state = await screenState(page);
        }
        if (state.spinners.length) problems.push(`a spinner stays past the call's end: ${state.spinners.join(', ')}`);
        if (!state.text && !state.pictures) problems.push('the screen is blank');
        const odd = state.text.match(/NaN|undefined|\[object Object\]/);
        if (odd) problems.push(`the screen shows "${odd[0]}"`);
        // An amount of money is an amount or nothing.
        const money = state.text.match(/￥[ \t]*(?![\d.-])\S+/);
        if (money) problems.push(`the screen shows the amount "${money[0].slice(0, 20)}"`);
      }
      if (failure && call.staysUntilShownAgain && kind !== 'refusedRefresh') {
        // The screen's rule: showing the tab again loads it.
        await page.unroute(apiCalls);
        for (const h of held) await h.abort().catch(() => {});
        await showTabAgain(run, scenario.tab ?? '练习');
        await expect
          .poll(async () => (await screenState(page)).spinners.length, { timeout: 8000 })
          .toBe(0)
          .catch(() => problems.push('showing the tab again does not load it'));
      }

      for (const [selector, value] of Object.entries(call.kept ?? {})) {
        if (kind === 'refusedRefresh') break;
        const now = await run
          .top()
          .locator(selector)
          .inputValue()
          .catch(() => '(gone)');
        if (now !== value) problems.push(`input ${selector} was "${value}", is "${now}" after the fault`);
      }
      if (call.check && problems.length === 0 && kind !== 'refusedRefresh') {
        await call.check(run, kind).catch((error: unknown) => problems.push(error instanceof Error ? error.message : String(error)));
      }
      // A screenshot of every run that went wrong, in test-results/; FAULT_SHOTS=1 keeps one of every run.
      if (problems.length || process.env.FAULT_SHOTS === '1') await shot();
      return problems;
    }
  } finally {
    await context.close().catch(() => {});
  }
}

/** Waits until the relaunch has settled (the static first screen gone, no indicator up). */
async function settleLaunch(page: Page, expect: ExpectStatic): Promise<void> {
  await page.locator('#boot-shell').waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10_000 }).toBe(0);
}

async function showTabAgain(run: Run, name: string): Promise<void> {
  const { page } = run;
  const tap = async (name: string) => {
    const box = await page.getByRole('tab', { name }).boundingBox();
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tap('学习');
  await page.waitForTimeout(500);
  await tap(name);
}
