#!/usr/bin/env node
// npm run bench:scale: does the app stay fast where the data is large?
//
// Browser part: the client built (unless --no-build and dist/ has one), the stand-in servers on free ports
// with the demo account given a year of data (999 mock and 999 public exam records, 326 paid orders, 150
// invoices and addresses), Debian's chromium at 390x844 and 4× CPU slowdown. Each interaction is timed
// from the tap to the paint that shows its result, and its longest task is read from a trace; both are
// printed as ratios to a plain tab switch measured in the same run. The video deep link is read for its
// layout shift, its largest paint against a floor page's, and what was fetched before the poster.
// Budget: every interaction ≤ 2× the tab switch, no task over 100 ms; the video CLS 0, LCP ≤ 2× the floor's,
// nothing of the study tab before the poster.
//
// Server part: in-memory servers whose tables hold 1,000, 10,000 and 100,000 rows of other users (orders,
// invoices, addresses, exam records, search titles); each call is timed through the server's own request
// handling. Prints median and p95 per size and the 100k/1k ratio. Budget at 100k: p95 ≤ 20 ms and the
// median ≤ 3× its 1k figure.
//
// Exits with 1 when over any budget. Run: npm run bench:scale [-- --no-build] [-- --server-only | --browser-only | --video-only]
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApps } from '../server/src/app.ts';
import { defaultSettings, resolveSettings } from '../server/src/settings.ts';
import { addAddresses, addExamDetails, addInvoices, addOrders, addUsers, fillSearchTitles, SEARCH_QUERIES } from './scale-data.ts';

const PHONE = '13800138000';
const PASSWORD = 'demo1234';
const VIDEO_RUNS = 5;
/**
 * `ratio`, `serverGrowth` and `lcpRatio` are multiples of a figure measured in the same run, so
 * they hold on slow and fast machines alike; `taskMs` and `serverP95` are plain milliseconds and
 * do depend on the machine.
 */
const BUDGET = { ratio: 2, taskMs: 100, serverP95: 20, serverGrowth: 3, cls: 0, lcpRatio: 2 };
/**
 * `--server-only` wins when several flags are given. `--video-only` counts as a browser run here,
 * and `browserPart` reads that flag again itself to leave out the tab and order interactions.
 */
const only = process.argv.includes('--server-only')
  ? 'server'
  : process.argv.includes('--browser-only') || process.argv.includes('--video-only')
    ? 'browser'
    : 'both';
/**
 * Names of everything that missed its budget. Both parts push to it, and its length alone decides
 * the closing line and the exit code.
 */
const over = [];

/**
 * Nearest-rank quantile of a list that must already be sorted ascending. With 200 times, q = 0.5
 * reads index 99 and q = 0.95 reads index 189; the clamps keep the index within a non-empty list,
 * so q = 0 gives the first entry.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const fmt = (ms) => `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;

/**
 * Signs the demo account in through `inject`, so no port has to be open. Refusal is read from
 * `code` in the body, not from the HTTP status. The whole token object is returned as well as the
 * header, because `browserPart` writes it to localStorage.
 */
async function signIn(inject) {
  const login = await inject({ method: 'POST', url: '/prod-api/vek/login', payload: { username: PHONE, password: PASSWORD } });
  const body = login.json();
  if (body.code !== 200) throw new Error(`demo sign-in refused: ${body.msg}`);
  const headers = { authorization: `Bearer ${body.token.access_token}` };
  const info = (await inject({ method: 'GET', url: '/prod-api/vek/getInfo', headers })).json();
  return { token: body.token, user: info.user, headers };
}

// ---------------------------------------------------------------- server part

const SIZES = [1_000, 10_000, 100_000];
/**
 * At the default of 200, p95 is the 190th fastest call, so ten slow outliers can't push a call
 * over budget by themselves. Fewer runs make p95 depend on fewer samples.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 200);

async function serverApps() {
  return buildApps(resolveSettings({ dataDir: ':memory:', logLevel: 'silent', smsMode: 'outbox', clientDir: '/nonexistent' }, defaultSettings()));
}

/** A server whose tables hold `rows` rows of other users; the demo user has a few dozen of each and 999 exam records. */
async function serverAt(rows) {
  const apps = await serverApps();
  const { db, clock } = apps.ctx;
  const now = clock.now();
  const inject = (opts) => apps.main.inject(opts);
  const session = await signIn(inject);
  // A tenth as many users as rows, each given ten rows per table: 1,000 rows means 100 users and
  // 100,000 means 10,000. The tables therefore grow in users, not in rows per user.
  const others = addUsers(db, Math.ceil(rows / 10), now);
  addOrders(db, others, 10, now);
  addInvoices(db, others, 10, now);
  addAddresses(db, others, 10, now);
  addExamDetails(db, others, 10, 1, now);
  // The demo user's own rows keep the same counts at every size. The calls ask for this user's
  // data, so a median that rises from 1k to 100k comes from the other users' rows around it.
  addOrders(db, [session.user.id], 36, now);
  addInvoices(db, [session.user.id], 36, now);
  addAddresses(db, [session.user.id], 12, now);
  addExamDetails(db, [session.user.id], 999, 1, now);
  fillSearchTitles(db, rows);
  // Lets SQLite refresh its planner statistics where it sees a need. It has to come after the
  // inserts, since statistics taken earlier would describe nearly empty tables.
  db.pragma('optimize');
  return { apps, inject, session };
}

const uid = (s) => s.session.user.id;
/**
 * Pairs of a printed name and a function that builds the URL from the session and the run number.
 * The names are the keys of `figures`, so they must differ. Only the searches use the run number,
 * to rotate through their queries: with three queries, run 4 takes index 1.
 */
const CALLS = [
  ['orderAndInvoiceList p1', (s) => `/prod-api/order/list?userId=${uid(s)}&pageNum=1&orderByColumn=createTime&isAsc=desc&orderStatus=7`],
  ['orderAndInvoiceList p4', (s) => `/prod-api/order/list?userId=${uid(s)}&pageNum=4&orderByColumn=createTime&isAsc=desc&orderStatus=7`],
  ['orderAdminList p1', (s) => `/prod-api/order/admin/list?userId=${uid(s)}&pageNum=1&orderByColumn=status`],
  ['addressList p1', () => '/prod-api/vek/address/addressAllList?pageNum=1'],
  ['examList 999', (s) => `/prod-api/exam/detail/list?userId=${uid(s)}&pageSize=999&examType=1`],
  ...[1, 2, 4].map((n) => [
    `search ${n} char${n > 1 ? 's' : ''}`,
    (_s, r) => `/prod-api/app/search/searchContent?content=${encodeURIComponent(SEARCH_QUERIES[n][r % SEARCH_QUERIES[n].length])}`,
  ]),
];

async function serverPart() {
  /** name -> size -> { median, p95 } */
  const figures = new Map(CALLS.map(([name]) => [name, new Map()]));
  for (const rows of SIZES) {
    // One size at a time: the server is built, measured and closed before the next is filled, so a
    // larger database is never in memory while a smaller one is timed.
    const s = await serverAt(rows);
    try {
      for (const [name, url] of CALLS) {
        const call = async (r) => {
          // The clock covers the request alone. The answer is parsed and checked after `ms` is
          // taken, and a wrong status or code throws, so a quick error can't pass for a quick
          // call.
          const start = performance.now();
          const res = await s.inject({ method: 'GET', url: url(s, r), headers: s.session.headers });
          const ms = performance.now() - start;
          if (res.statusCode !== 200 || res.json().code !== 200) throw new Error(`${name} failed: ${res.body.slice(0, 200)}`);
          return ms;
        };
        for (let r = 0; r < 20; r++) await call(r); // statements prepared, pages cached
        const times = [];
        for (let r = 0; r < RUNS; r++) times.push(await call(r));
        // The comparator is needed because a bare `sort()` compares numbers as text and would put
        // 10.5 before 9.2, which would break `quantile`.
        times.sort((a, b) => a - b);
        figures.get(name).set(rows, { median: quantile(times, 0.5), p95: quantile(times, 0.95) });
      }
    } finally {
      await s.apps.close();
    }
  }
  console.log(`\nServer, through the server's own request handling (${RUNS} calls each; median / p95):`);
  const head = ['call'.padEnd(24), ...SIZES.map((n) => `${n / 1000}k rows`.padStart(20)), '100k/1k median'.padStart(16), '  budget'];
  console.log(head.join(''));
  for (const [name, bySize] of figures) {
    const cells = SIZES.map((n) => `${bySize.get(n).median.toFixed(2)} / ${bySize.get(n).p95.toFixed(2)}`.padStart(20));
    const big = bySize.get(SIZES.at(-1));
    // Relies on SIZES running from smallest to largest. Medians of 0.50 ms at 1k and 1.20 ms at
    // 100k give 2.40×, within the limit of 3; 1.60 ms would give 3.20× and fail even with p95 far
    // under 20 ms.
    const ratio = big.median / bySize.get(SIZES[0]).median;
    const ok = big.p95 <= BUDGET.serverP95 && ratio <= BUDGET.serverGrowth;
    if (!ok) over.push(`server ${name}`);
    console.log(`${name.padEnd(24)}${cells.join('')}${`${ratio.toFixed(2)}×`.padStart(16)}  ${ok ? 'within' : 'OVER'}`);
  }
  console.log(`budget at 100k: p95 ≤ ${BUDGET.serverP95} ms and median ≤ ${BUDGET.serverGrowth}× the 1k figure`);
}

// ---------------------------------------------------------------- browser part

const FLOOR = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0;font-family:sans-serif}.bar{height:96px;background:#BF2828}p{margin:12px 16px;font-size:16px}</style></head>
<body><div class="bar"></div><p>食品安全培训，从学习开始。</p><p>法律法规与食品安全标准。</p><p>每日食安动态与培训课程。</p><p>模拟练习，考试合格领取证书。</p><p>学习记录与学时证明随时查看。</p></body></html>`;

// What every page of the run watches: layout shifts and the largest paint. Text, so that no helper of the
// script runner is wrapped around it.
const WATCH = `(() => {
  window.__shifts = 0;
  window.__lcp = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) { window.__shifts += e.value; (window.__shiftSources ??= []).push(e.value.toFixed(4) + ' ' + (e.sources ?? []).map((x) => x.node?.className || x.node?.nodeName).join('|')); } }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { const es = l.getEntries(); window.__lcp = es[es.length - 1].startTime; window.__lcpEl = String(es[es.length - 1].element?.tagName ?? ''); }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

/** Arms the page: the time of the next tap, and a promise of the first frame painted after `ready` holds. */
const arm = (ready) => `(() => {
  window.__timing = new Promise((resolve) => {
    let start = 0;
    addEventListener('touchstart', (e) => (start = e.timeStamp), { once: true, capture: true });
    const check = () => {
      if (start && (${ready})) {
        // The frame with the result: its rAF runs before its paint, the message after it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        requestAnimationFrame(() => channel.port2.postMessage(0));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})()`;

/** The renderer's main-thread tasks of a trace, longest first, in ms. */
function longestTask(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  // Thread ids are paired with process ids because a trace covers several processes. The names
  // come from the trace's `thread_name` records, gathered first so that the loop below can skip
  // the tasks of other threads.
  const main = new Set(traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of traceEvents) {
    // Complete events (`X`) carry their own duration in microseconds, hence the division: 84,000
    // becomes 84 ms. A trace with no matching task answers 0.
    if ((e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

async function browserPart() {
  // Imported here and not at the top, so a `--server-only` run loads neither the browser driver
  // nor the build helpers.
  const { chromium } = await import('playwright-core');
  const { buildClient, root } = await import('./bench-setup.mjs');
  const { chromiumPath } = await import('../e2e/harness.ts');
  await buildClient();
  const dist = join(root, 'dist');
  // Read only after `buildClient`, which may have just written it. With `--no-build` the existing
  // dist/ must hold this manifest too, since `homeFiles` below is worked out from it.
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

  const dataDir = mkdtempSync(join(tmpdir(), 'runhexue-bench-scale-'));
  const settings = resolveSettings({ host: '127.0.0.1', port: 0, bookPort: 0, dataDir, testControls: true, logLevel: 'silent', clientDir: dist });
  const apps = await buildApps(settings);
  // Port 0 lets the system pick a free port, so the real origin is known only once `listen`
  // resolves. That is why `bind` comes after both servers are listening.
  const mainOrigin = (await apps.main.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const bookOrigin = (await apps.book.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  apps.bind(mainOrigin, bookOrigin);
  // Answers each request with the same small static page. The promise resolves once the server
  // listens, because `address().port` is read later to build its URL.
  const floor = await new Promise((resolve) => {
    const server = createServer((_q, r) => r.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(FLOOR));
    server.listen(0, '127.0.0.1', () => resolve(server));
  });

  const { db, clock } = apps.ctx;
  const now = clock.now();
  const session = await signIn((opts) => apps.main.inject(opts));
  // A name, identity number and photo, so the exam tab opens without its prompt.
  await apps.main.inject({ method: 'POST', url: '/__test/exam-personal-data', payload: { phone: PHONE } });
  const me = [session.user.id];
  addExamDetails(db, me, 999, 1, now);
  addExamDetails(db, me, 999, 2, now);
  // Tops the account up to 326 paid orders instead of adding that many: if it already has 6 with
  // status 7, 320 are added.
  addOrders(db, me, 326 - db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 7').get(me[0]).n, now, {
    invoiced: 0.2,
    paid: 1,
  });
  addInvoices(db, me, 150, now);
  addAddresses(db, me, 150, now);
  // Counted again after the insert, so the labels in the report show what the table really holds.
  const paidOrders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 7').get(me[0]).n;
  const course = (
    await apps.main.inject({
      method: 'GET',
      url: `/prod-api/app/vek/homePage/course/trainingList?pageNum=1&pageSize=1&industryId=${session.user.industryId}`,
      headers: session.headers,
    })
  ).json().rows?.[0];
  // A missing or empty `rows` leaves `course` undefined. Stopping here gives a clear reason before
  // any browser is launched.
  if (!course) throw new Error('no demo course for the video deep link');

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // `hasTouch` is required: Playwright's `tap()` refuses to work without it, and `arm` starts its
  // clock on `touchstart`.
  const contextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' };
  const storage = { TOKEN: JSON.stringify(session.token), USER: JSON.stringify(session.user) };
  const rows = [];
  try {
    // Stays undefined with `--video-only`. That holds up because `rows` is then empty too, and the
    // loop that divides by `base` has nothing to print.
    let base;
    if (!process.argv.includes('--video-only')) {
      const context = await browser.newContext(contextOptions);
      // Runs before the page's own scripts, so the app finds a signed-in session at its first
      // load. Keys already present are left alone, so a later document load doesn't overwrite what
      // the app has stored since.
      await context.addInitScript((records) => {
        for (const [key, value] of Object.entries(records)) if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      }, storage);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const frame = (route) => `.page-frame[data-route="${route}"]`;
      // Builds an expression to be evaluated in the page. The second half is needed because a
      // frame that doesn't exist gives `undefined !== 'none'`, which alone would count as shown.
      const shown = (route) => `(document.querySelector('${frame(route)}')?.style.display !== 'none' && !!document.querySelector('${frame(route)}'))`;
      const tabBar = (text) => page.locator('.tab-bar__item, [role="tab"]', { hasText: text }).last();
      await page.goto(`${mainOrigin}/`);
      await page.locator(`${frame('/pages/tabBar/home/index')} .home-nav`).waitFor();
      await page.waitForFunction(() => !document.getElementById('boot-shell'));
      await page.waitForTimeout(800);
      // Slowed only after the app has started and settled, so startup isn't part of this section.
      // The cold loads further down throttle before they navigate.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      /** Taps, waits for `ready`, and answers the ms to its paint and the longest task until things settle. */
      async function measure(tap, ready, settle = 600) {
        // Lets work left over from the previous step finish, so it lands neither in this trace nor
        // in this time.
        await page.waitForTimeout(400);
        // Must precede the tap, or the `touchstart` that starts the clock would be missed. `ready`
        // must still be false at this point; if it already held, the first frame after the touch
        // would be taken for the result.
        await page.evaluate(arm(ready));
        await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
        await tap();
        const ms = await page.evaluate('window.__timing');
        // Tracing goes on after the result is painted, so work put off until later still counts
        // towards the longest task.
        await page.waitForTimeout(settle);
        const task = longestTask(await browser.stopTracing());
        return { ms, task };
      }
      // Returns a function, so `measure` can fire the tap once it is armed; a tap that isn't timed
      // calls the result at once, as in `tapTab('考试')()`.
      const tapTab = (text) => () => tabBar(text).tap();
      const gone = (selector) => `!document.querySelector('${selector}')`;

      // Warm every tab once, so the baseline and the rest meet loaded chunks.
      for (const text of ['练习', '考试', '证书', '学习']) {
        await tapTab(text)();
        await page.waitForTimeout(1200);
      }
      // Leaves 考试 on screen, the tab from which the baseline switch to 证书 starts.
      await tapTab('考试')();
      await page.waitForTimeout(1500);

      const cert = '/pages/tabBar/certificate/index';
      const exam = '/pages/tabBar/examination/index';
      const practice = '/pages/tabBar/practice/index';
      const home = '/pages/tabBar/home/index';
      const baselines = [];
      for (let i = 0; i < 3; i++) {
        baselines.push(await measure(tapTab('证书'), shown(cert)));
        // Back to 考试 untimed, and waited for, so that 证书 is hidden again before the next round
        // arms its check.
        await tapTab('考试')();
        await page.waitForFunction(shown(exam));
      }
      // The median of three by time to paint: 60, 48 and 52 ms give the run of 52. The whole
      // result is kept, so the task time comes from that same run.
      base = [...baselines].sort((a, b) => a.ms - b.ms)[1];
      rows.push(['plain tab switch (考试 → 证书)', base, true]);

      // The frame being visible isn't enough: at least one record must be in the list and the
      // spinner gone, so the time runs until the records show and not just until the tab changes.
      const practiceReady = `${shown(practice)} && !!document.querySelector('${frame(practice)} .practice__item') && ${gone(`${frame(practice)} .practice__spinner`)}`;
      rows.push(['练习 shown, 999 records', await measure(tapTab('练习'), practiceReady)]);
      const publicTab = page.locator(`${frame(practice)} [role="tab"]`, { hasText: '公开考试记录' });
      const mockTab = page.locator(`${frame(practice)} [role="tab"]`, { hasText: '模拟考试记录' });
      rows.push([
        'record tab → 公开, 999 records',
        await measure(
          () => publicTab.tap(),
          `document.querySelector('${frame(practice)} [aria-selected="true"]')?.textContent.includes('公开') && ${practiceReady}`,
        ),
      ]);
      rows.push([
        'record tab → 模拟, 999 records',
        await measure(
          () => mockTab.tap(),
          `document.querySelector('${frame(practice)} [aria-selected="true"]')?.textContent.includes('模拟') && ${practiceReady}`,
        ),
      ]);
      // A longer settle than the usual 600 ms, so the trace also catches the work of the reload
      // that follows the switch.
      rows.push(['return to 学习 (reload of tab 0)', await measure(tapTab('学习'), shown(home), 1500)]);

      // The order list, every page loaded by scrolling as a user would.
      const orders = '/pages/user/order';
      await page.evaluate((hash) => (location.hash = hash), `#${orders}`);
      await page.locator(`${frame(orders)} .orders__footer`).waitFor();
      // Ends as soon as the footer says `no-more`; the limit of 80 rounds only keeps a list that
      // never says so from looping forever.
      for (let i = 0; i < 80; i++) {
        const state = await page.locator(`${frame(orders)} .orders__footer`).getAttribute('data-state');
        if (state === 'no-more') break;
        await page.evaluate(
          (sel) => {
            const el = document.querySelector(sel);
            el.scrollTop = el.scrollHeight;
          },
          `${frame(orders)} .page-frame__scroll`,
        );
        // Waits for any state but `loading`, then the loop reads the footer again to decide
        // whether another scroll is needed.
        await page.waitForFunction(
          (sel) => document.querySelector(sel)?.getAttribute('data-state') !== 'loading',
          `${frame(orders)} .orders__footer`,
        );
        await page.waitForTimeout(100);
      }
      await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), `${frame(orders)} .page-frame__scroll`);
      const all = page.locator(`${frame(orders)} .orders__all`);
      const allTicked = `document.querySelector('${frame(orders)} .orders__all')?.getAttribute('aria-checked') === 'true'`;
      rows.push([`orders: 全选待申请, ${paidOrders} rows`, await measure(() => all.tap(), allTicked)]);
      const firstTick = page.locator(`${frame(orders)} .orders__tick[role="checkbox"]`).first();
      rows.push([
        `orders: untick one of all, ${paidOrders} rows`,
        await measure(
          () => firstTick.tap(),
          `document.querySelector('${frame(orders)} .orders__tick[role="checkbox"]')?.getAttribute('aria-checked') === 'false'`,
        ),
      ]);
      // Ticking the one missing row makes the selection complete again, so the result to wait for
      // is the select-all box turning checked, not just the row's own box.
      rows.push([`orders: tick one again, ${paidOrders} rows`, await measure(() => firstTick.tap(), `${allTicked}`)]);
      // Closed before the video runs, so the loaded order list doesn't compete with them for the
      // processor.
      await context.close();
    }
    // The video deep link, cold, against the floor page in the same browser.
    const cold = async (url) => {
      // A new context for each load means an empty cache and storage. The observers, the
      // throttling and the request listener are all set up before `goto`; anything attached later
      // would miss the start of the load.
      const ctx = await browser.newContext(contextOptions);
      await ctx.addInitScript((records) => {
        for (const [key, value] of Object.entries(records)) if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      }, storage);
      await ctx.addInitScript(WATCH);
      const p = await ctx.newPage();
      const c = await ctx.newCDPSession(p);
      await c.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const requests = [];
      p.on('request', (r) => requests.push(r.url()));
      await p.goto(url);
      return { ctx, p, requests };
    };
    const floorRuns = [];
    const videoRuns = [];
    // Manifest keys are source paths and `chunk.file` is the built name, which is what the
    // requests show. A key under `src/features/home/` passes the filter, and its file is then
    // matched against the end of each URL.
    const homeFiles = Object.entries(manifest)
      // The study tab's screen and its lists.
      .filter(([key]) => /^src\/features\/(home\/|library\/components\/(Re|Law|FS|Dy)\.vue|course\/components\/Cu\.vue)/.test(key))
      .map(([, chunk]) => chunk.file);
    const studyTabCalls = ['CarouselChart', 'vekDailyTrend', 'vekLawRegulation', 'vekFoodSafetyStandard', 'trainingList', 'bookList'];
    // Floor and video loads alternate, so a machine that slows down midway affects both sides of
    // the ratio.
    for (let i = 0; i < VIDEO_RUNS; i++) {
      const f = await cold(`http://127.0.0.1:${floor.address().port}/`);
      await f.p.waitForTimeout(1000);
      floorRuns.push(await f.p.evaluate('window.__lcp'));
      await f.ctx.close();
      const v = await cold(`${mainOrigin}/#/pages/video/index?id=${course.trainingId}`);
      await v.p.locator('video').waitFor();
      await v.p.waitForTimeout(3000);
      // Compared by path only: `new URL` resolves a relative picture against the main origin and
      // drops the host of an absolute one. A course without a picture gives -1.
      const posterAt = v.requests.findIndex((u) => course.picture && u.endsWith(new URL(String(course.picture), mainOrigin).pathname));
      // The request list is in order of sending, so a poster at index 12 leaves indexes 0 to 11 to
      // be searched. When no poster was seen, every request is searched.
      const early = v.requests
        .slice(0, posterAt < 0 ? v.requests.length : posterAt)
        .filter((u) => homeFiles.some((file) => u.endsWith(file)) || studyTabCalls.some((name) => u.includes(name)));
      if (process.env.BENCH_DEBUG)
        console.log(
          await v.p.evaluate(
            `JSON.stringify({ nav: (({ responseStart, responseEnd, domInteractive, domContentLoadedEventEnd }) => ({ responseStart, responseEnd, domInteractive, domContentLoadedEventEnd }))(performance.getEntriesByType('navigation')[0].toJSON()), res: performance.getEntriesByType('resource').slice(0, 12).map((e) => [e.name.replace(location.origin, '').slice(0, 60), Math.round(e.startTime), Math.round(e.responseEnd)]), paint: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]) })`,
          ),
        );
      videoRuns.push({
        lcp: await v.p.evaluate('window.__lcp'),
        cls: await v.p.evaluate('window.__shifts'),
        el: await v.p.evaluate('window.__lcpEl'),
        early,
        posterAt,
      });
      await v.ctx.close();
    }
    const med = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    // CLS takes the worst run because the budget is 0 and one shifting load is enough to fail. LCP
    // takes medians, so a single slow load doesn't decide it.
    const video = { lcp: med(videoRuns.map((r) => r.lcp)), cls: Math.max(...videoRuns.map((r) => r.cls)), floor: med(floorRuns) };
    const early = [...new Set(videoRuns.flatMap((r) => r.early))];

    console.log(`\nBrowser, chromium at 390x844 and 4× CPU slowdown (tap to the paint of the result; longest main-thread task until settled):`);
    console.log(
      `${'interaction'.padEnd(40)}${'to paint'.padStart(11)}${'ratio'.padStart(8)}${'longest task'.padStart(15)}${'ratio'.padStart(8)}  budget`,
    );
    for (const [name, { ms, task }, isBase] of rows) {
      // Both limits must hold. With a baseline of 50 ms, an interaction may take up to 100 ms to
      // paint, and its longest task is held to 100 ms whatever the baseline; the task ratio is
      // printed but not judged.
      const ok = isBase || (ms <= BUDGET.ratio * base.ms && task <= BUDGET.taskMs);
      if (!ok) over.push(name);
      console.log(
        `${name.padEnd(40)}${fmt(ms).padStart(11)}${`${(ms / base.ms).toFixed(2)}×`.padStart(8)}${fmt(task).padStart(15)}${`${(task / base.task).toFixed(2)}×`.padStart(8)}  ${isBase ? 'baseline' : ok ? 'within' : 'OVER'}`,
      );
    }
    console.log(`budget: ≤ ${BUDGET.ratio}× the tab switch to paint, no task over ${BUDGET.taskMs} ms`);
    // The poster must have been requested in every run, since without it there is no point in the
    // list that "before the poster" could refer to.
    const videoOk =
      video.cls <= BUDGET.cls && video.lcp <= BUDGET.lcpRatio * video.floor && early.length === 0 && videoRuns.every((r) => r.posterAt >= 0);
    if (!videoOk) over.push('video deep link');
    console.log(
      `video deep link (cold, ${VIDEO_RUNS} runs interleaved with the floor; CLS the largest, LCP the medians): CLS ${video.cls.toFixed(3)} (budget 0), LCP ${fmt(video.lcp)} = ${(video.lcp / video.floor).toFixed(2)}× the floor's ${fmt(video.floor)} (budget ${BUDGET.lcpRatio}×, LCP element ${videoRuns.map((r) => r.el).join('/')}), study tab fetched before the poster: ${early.length ? early.join(', ') : 'nothing'}${videoRuns.some((r) => r.posterAt < 0) ? ' (poster never fetched)' : ''}  ${videoOk ? 'within' : 'OVER'}`,
    );
  } catch (error) {
    // Keeps a picture of each page still open, as the state at the failure is lost once the
    // browser closes. A failed screenshot is ignored so that the original error is the one
    // rethrown.
    for (const [i, p] of browser
      .contexts()
      .flatMap((c) => c.pages())
      .entries())
      await p.screenshot({ path: join(tmpdir(), `bench-scale-${i}.png`) }).catch(() => {});
    throw error;
  } finally {
    // The browser goes first, so no page is still calling the servers, and the data directory goes
    // last, after the servers that use it have closed.
    await browser.close().catch(() => {});
    floor.close();
    await apps.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  // The parts run one after the other, so they don't disturb each other's timings. An error in the
  // browser part skips the server part, as both share this `try`.
  if (only !== 'server') await browserPart();
  if (only !== 'browser') await serverPart();
} catch (error) {
  console.error(error);
  // Counts a crash as a failure, so a run that broke off early can't print that all is within
  // budget.
  over.push('the run itself');
}
console.log(over.length ? `\nOVER BUDGET: ${over.join('; ')}` : '\nAll within budget.');
process.exit(over.length ? 1 : 0);
