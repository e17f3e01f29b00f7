// Prints how long the region picker takes to open: from the tap on "所在地区" of the address form to the
// picker's three columns drawn, in chromium at 4× CPU throttling, cold (the region chunk not loaded yet,
// a fresh browser context each time) and warm (opened again on the same screen); median of 5 each.
// Also prints the region chunk's gzipped size. Budgets: warm ≤ 50 ms, cold ≤ 150 ms, chunk ≤ 60 KB.
// Builds first unless --no-build is given and dist/ already holds a manifest. Exits with 1 when over budget.
//   npm run bench:regions [-- --no-build]
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServers } from '../server/src/main.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
/**
 * An odd count gives the median a true middle run. The printed heading spells out the 5, so the
 * two change together.
 */
const RUNS = 5;
/**
 * Times are in milliseconds, and chunkKb counts units of 1000 bytes, so 60 allows 60000 bytes.
 */
const BUDGET = { warm: 50, cold: 150, chunkKb: 60 };
const PHONE = '13800138000';

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise the PATH folders are tried in order,
 * with "chromium" before "chromium-browser" in each; accessSync throws for a missing or
 * non-executable file, which moves the search on to the next name.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/** The region chunk and what it imports statically, gzipped. */
function regionChunkBytes(): number {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, { file: string; imports?: string[] }>;
  const seen = new Set<string>();
  // Walks the static imports depth first. The seen set counts a chunk shared by two importers once
  // and ends import cycles; keys without a manifest entry are skipped.
  const take = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) take(next);
  };
  take('src/features/region/regions.ts');
  if (!seen.size) throw new Error('the region tree is not a chunk of its own');
  let bytes = 0;
  // Each file is compressed on its own and the sizes are added, as for separate downloads.
  for (const key of seen) bytes += gzipSync(readFileSync(join(dist, manifest[key].file))).length;
  return bytes;
}

/**
 * Sorts a copy, so the runs are still printed in the order they were measured. With 5 values the
 * index is floor(2.5) = 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Signs in over HTTP with an SMS code and returns the two localStorage records, already as JSON
 * strings, that each browser context is later seeded with. Reading the code back from /__test/sms
 * relies on the servers being started with testControls.
 */
async function session(origin: string) {
  const api = (path: string, init?: RequestInit) =>
    fetch(`${origin}/prod-api${path}`, init).then((r) => r.json() as Promise<Record<string, unknown>>);
  await api(`/vek/getSmsCodeByOut?phoneNum=${PHONE}`);
  const sent = (await (await fetch(`${origin}/__test/sms?phone=${PHONE}`)).json()) as { data: { code: string } };
  const login = await api('/vek/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: PHONE, code: sent.data.code }),
  });
  const token = login.token as { access_token: string };
  const info = await api('/vek/getInfo', { headers: { authorization: `Bearer ${token.access_token}` } });
  return { TOKEN: JSON.stringify(token), USER: JSON.stringify(info.user) };
}

/** Taps the region row and answers the ms from the touch to the frame after the three columns appear. */
async function timeOpening(page: Page): Promise<number> {
  // Passed as text: the script runner would otherwise wrap the page's functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__regionTiming = new Promise((resolve) => {
      let start = 0;
      const row = [...document.querySelectorAll('.van-field')].find((el) => el.textContent.includes('所在地区'));
      row.addEventListener('touchstart', (event) => (start = event.timeStamp), { once: true, capture: true });
      const observer = new MutationObserver(() => {
        const drawn = [...document.querySelectorAll('.van-popup')].some((popup) => {
          if (popup.style.display === 'none') return false;
          const columns = popup.querySelectorAll('.van-picker-column');
          return columns.length === 3 && [...columns].every((c) => c.querySelector('.van-picker-column__item'));
        });
        if (!start || !drawn) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    });
  })()`);
  // The script above returns nothing, so evaluate does not wait for the promise, and the touch
  // listener and observer are in place before this tap.
  await page.locator('.van-field', { hasText: '所在地区' }).tap();
  // Evaluating the stored promise waits for it, and works equally if it has already resolved. Both
  // ends of the measurement use the page's own clock, so the round trip to this script is not
  // counted.
  return (await page.evaluate('window.__regionTiming')) as number;
}

async function closePicker(page: Page) {
  await page.locator('.van-popup:visible .van-picker__cancel').tap();
  await page
    .locator('.van-popup:visible .van-picker')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => {});
  // This check decides, since a timeout of the wait above is ignored. It reads the same inline
  // display style as timeOpening: a picker still displayed there would count as drawn at the first
  // change after the next tap.
  await page.waitForFunction(
    `![...document.querySelectorAll('.van-popup')].some((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))`,
  );
  await page.waitForTimeout(300);
}

async function openForm(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/#/pages/address/addAddress`);
  await page.locator('.van-field', { hasText: '所在地区' }).waitFor();
  await page.waitForTimeout(500);
  // Throttling starts only after the form has loaded and settled, so it slows the opening and not
  // the page load. The session stays attached because the override lasts only as long as it does.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

if (!process.argv.includes('--no-build') || !existsSync(manifestPath)) {
  const { build } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}

const servers = await startServers({
  host: '127.0.0.1',
  port: 0,
  bookPort: 0,
  dataDir: ':memory:',
  testControls: true,
  logLevel: 'silent',
  clientDir: dist,
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const cold: number[] = [];
const warm: number[] = [];
try {
  const storage = await session(servers.mainOrigin);
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    // Runs before the page's own scripts on every load, so the form opens signed in. Records
    // already present are kept.
    await context.addInitScript((records: Record<string, string>) => {
      for (const [key, value] of Object.entries(records)) if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    }, storage);
    const page = await openForm(context, servers.mainOrigin);
    // The order matters: the first opening in a new context is the cold one, and the second, on
    // the same page after closing, is the warm one.
    cold.push(await timeOpening(page));
    await closePicker(page);
    warm.push(await timeOpening(page));
    await context.close();
  }
} finally {
  await browser.close();
  await servers.close();
}

const chunk = regionChunkBytes();
const figures = { warm: median(warm), cold: median(cold) };
const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
console.log('Region picker at 4× CPU throttling, tap on "所在地区" to three columns drawn (median of 5):');
console.log(`  cold ${figures.cold.toFixed(1)} ms (budget ${BUDGET.cold} ms)  runs: ${fmt(cold)}`);
console.log(`  warm ${figures.warm.toFixed(1)} ms (budget ${BUDGET.warm} ms)  runs: ${fmt(warm)}`);
console.log(`Region chunk: ${(chunk / 1000).toFixed(1)} KB gzipped (budget ${BUDGET.chunkKb} KB)`);
/**
 * A figure exactly on budget passes. The unrounded medians are compared, so a warm 50.04 ms prints
 * as 50.0 and still counts as over.
 */
const over = figures.cold > BUDGET.cold || figures.warm > BUDGET.warm || chunk > BUDGET.chunkKb * 1000;
if (over) console.log('Over budget.');
process.exit(over ? 1 : 0);
