import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, afterEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServers } from '../server/src/main';
import { describeFindings, watchAccessibility, type AccessibilityWatch } from './a11y';

const root = fileURLToPath(new URL('..', import.meta.url));
export const resultsDir = join(root, 'test-results');

/** Debian's chromium: $CHROMIUM_PATH, else the first `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export interface AppHandle {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  mainOrigin: string;
  bookOrigin: string;
  /** Errors the page threw; a journey may expect none. */
  pageErrors: string[];
  /** The accessibility check of every screen the journey visits; close() fails on its findings. */
  a11y: AccessibilityWatch;
  /** Calls a test control of the main server: GET without a body, POST with one. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Records put in the app's store before its first script runs, e.g. { TOKEN: '{...}' }. */
  storage?: Record<string, string>;
  /** Opens the app at once (default true). */
  open?: boolean;
}

/** Fresh servers on free ports with an in-memory database, and a phone-sized chromium pointed at the built client. */
export async function startApp(options: StartOptions = {}): Promise<AppHandle> {
  const servers = await startServers({
    host: '127.0.0.1',
    port: 0,
    bookPort: 0,
    dataDir: ':memory:',
    testControls: true,
    clientDir: join(root, 'dist'),
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    if (options.storage) {
      await context.addInitScript((records: Record<string, string>) => {
        // Only on the first load: a reload must see what the app itself stored since.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
      }, options.storage);
    }
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const a11y = watchAccessibility(page);
    const { mainOrigin, bookOrigin } = servers;
    const openedBrowser = browser;
    const handle: AppHandle = {
      page,
      context,
      browser: openedBrowser,
      mainOrigin,
      bookOrigin,
      pageErrors,
      a11y,
      async control<T>(path: string, body?: unknown): Promise<T> {
        const url = mainOrigin + (path.startsWith('/__test') ? path : `/__test${path.startsWith('/') ? '' : '/'}${path}`);
        const response = await fetch(
          url,
          body === undefined ? undefined : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
        );
        if (!response.ok) throw new Error(`test control ${path} answered ${response.status}`);
        return (await response.json()) as T;
      },
      async screenshot(name: string) {
        mkdirSync(resultsDir, { recursive: true });
        const file = join(resultsDir, `${name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 120)}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async close() {
        await a11y.settle().catch(() => {});
        await openedBrowser.close().catch(() => {});
        await servers.close();
        if (a11y.findings.length > 0) throw new Error(describeFindings(a11y.findings));
      },
    };
    if (options.open !== false) await page.goto(`${mainOrigin}/`);
    return handle;
  } catch (error) {
    await browser?.close().catch(() => {});
    await servers.close();
    throw error;
  }
}

/**
 * A fresh app for every test of the file, a screenshot into test-results/ when a test fails,
 * and everything closed afterwards. Read `app.current` inside the tests.
 */
export function useApp(options: StartOptions | (() => StartOptions) = {}): { readonly current: AppHandle } {
  let handle: AppHandle | null = null;
  beforeEach(async () => {
    handle = await startApp(typeof options === 'function' ? options() : options);
  });
  afterEach(async (context) => {
    // The test's verdict is known here, before the browser closes.
    if (handle && context.task.result?.state === 'fail') {
      const file = (context.task.file?.name ?? 'e2e')
        .split('/')
        .pop()
        ?.replace(/\.e2e\.ts$/, '');
      await handle.screenshot(`failed-${file}-${context.task.name}`).catch(() => {});
    }
    await handle?.close();
    handle = null;
  });
  return {
    get current() {
      if (!handle) throw new Error('the app is not started');
      return handle;
    },
  };
}

/**
 * Pays the certificate fee of a claimed certificate through the server, as the payment screens after the
 * preview do (Alipay sandbox): a claim goes under review, and can be issued, only once its fee is paid.
 */
export async function payCertificateFee(app: AppHandle, token: string, certificateId: number): Promise<void> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${app.mainOrigin}/prod-api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as { code: number; msg?: string; data?: Record<string, unknown> };
    if (answer.code !== 200) throw new Error(`${path} answered ${answer.code} ${answer.msg ?? ''}`);
    return answer.data ?? {};
  };
  const order = await post('/pay/getFreeAndAddress', { applyPaperFlag: false, orderCertificateList: [{ certificateId }], orderType: 1 });
  const prepared = await post('/aliPay/appPay', { orderId: order.orderId });
  await post('/sandbox/pay/confirm', { provider: 'alipay', orderText: prepared.returnJson, channel: 'balance' });
}
