#!/usr/bin/env node
// npm run bench:memory: does the page stack give back what a screen took? Builds the client (unless
// --no-build and dist/ exists), starts the stand-in servers on free ports and Debian's chromium at 390x844,
// signs the demo account in, then pushes and leaves a real screen 100 times: the agreement page, and the
// video player with a clip. Before each reading the garbage collector runs; the JS heap and the DOM node
// count are printed at the start and the end. Budget: heap within 1 MB, nodes back to the start.
// Exits with 1 when over budget.
import { chromium } from 'playwright-core';
import { buildClient, startBenchServers } from './bench-setup.mjs';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const HEAP_BUDGET = 1024 * 1024;
const HOME = '/pages/tabBar/home/index';
const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'demo1234';

await buildClient();
const bench = await startBenchServers('bench-memory');
const { servers, chromiumPath } = bench;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--js-flags=--expose-gc'],
});
let failed = false;

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  // The demo account, signed in the way a sign-in leaves the store.
  const api = `${servers.mainOrigin}/prod-api`;
  const login = await (
    await fetch(`${api}/vek/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
    })
  ).json();
  if (login.code !== 200) throw new Error(`demo sign-in refused: ${login.msg}`);
  const auth = { Authorization: `Bearer ${login.token.access_token}` };
  const info = await (await fetch(`${api}/vek/getInfo`, { headers: auth })).json();
  const courses = await (
    await fetch(`${api}/app/vek/homePage/course/trainingList?pageNum=1&pageSize=1&industryId=${info.user.industryId}`, { headers: auth })
  ).json();
  const courseId = courses.rows?.[0]?.trainingId;
  if (!courseId) throw new Error('no demo course to play');

  await page.goto(`${servers.mainOrigin}/`);
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem('TOKEN', JSON.stringify(token));
      localStorage.setItem('USER', JSON.stringify(user));
    },
    [login.token, info.user],
  );
  await page.reload();
  await page.locator(`.page-frame[data-route="${HOME}"] .home-nav`).waitFor();

  const frame = (route) => page.locator(`.page-frame[data-route="${route}"]`);

  /** Opens the screen the way an address does (the page stack pushes it), waits for it, and goes back. */
  async function cycle(url, ready) {
    const route = url.split('?')[0];
    await page.evaluate((hash) => (location.hash = hash), `#${url}`);
    await ready(frame(route));
    await page.evaluate(() => history.back());
    await page.waitForFunction((r) => !document.querySelector(`.page-frame[data-route="${r}"]`), route);
    await frame(HOME).waitFor();
  }

  async function reading() {
    // Toasts of the last round (the player's loading and report toasts) finish their leave first.
    await page.waitForTimeout(2500);
    await page.waitForFunction(() => !document.querySelector('.van-fade-leave-active, .van-fade-enter-active'));
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { heap: usedSize, nodes };
  }

  const screens = [
    ['agreement page', '/pages/agreement/service', (f) => f.getByText('服务协议').first().waitFor()],
    [
      'video player with a clip',
      `/pages/video/index?id=${courseId}`,
      async (f) => {
        await f.locator('video').waitFor();
        // By selector: a handle on the element would itself keep the closed screen alive.
        await page.waitForFunction(() => {
          const video = document.querySelector('.page-frame[data-route="/pages/video/index"] video');
          return video instanceof HTMLVideoElement && video.readyState >= 2;
        });
      },
    ],
  ];

  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`Memory over ${CYCLES} push/back cycles (garbage collected before each reading; chromium at 390x844, machine shared with other work):`);
  for (const [name, url, ready] of screens) {
    // One round first, so that chunks, pictures and caches of a first visit are not counted as a leak.
    await cycle(url, ready);
    const start = await reading();
    for (let i = 0; i < CYCLES; i++) await cycle(url, ready);
    const end = await reading();
    const grown = end.heap - start.heap;
    const heapOk = grown <= HEAP_BUDGET;
    const nodesOk = end.nodes <= start.nodes;
    failed ||= !heapOk || !nodesOk;
    console.log(`  ${name}`);
    console.log(
      `    JS heap   ${mb(start.heap)} -> ${mb(end.heap)}  (${grown >= 0 ? '+' : ''}${(grown / 1024).toFixed(0)} KB, budget +1024 KB: ${heapOk ? 'within' : 'OVER'})`,
    );
    console.log(`    DOM nodes ${start.nodes} -> ${end.nodes}  (budget: back to ${start.nodes}: ${nodesOk ? 'within' : 'OVER'})`);
  }
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser.close().catch(() => {});
  await bench.close();
}
process.exit(failed ? 1 : 0);
