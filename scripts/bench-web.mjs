#!/usr/bin/env node
// npm run bench:web: how the study tab loads on a cheap phone over a mobile network, against the floor of
// this machine and network. Builds the client (unless --no-build and dist/ exists), starts the stand-in
// servers on free ports as npm start does, writes and serves a floor page of its own (a red bar and five
// lines of Chinese text), and runs Lighthouse (mobile, simulated throttling) in Debian's chromium three
// times on each, interleaved, so both see the same load of the machine. Prints the medians, the ratios to
// the floor and a repeat visit with a warm cache, against the budgets; exits with 1 when over any.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildClient, startBenchServers } from './bench-setup.mjs';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const BUDGET = {
  score: 0.99,
  fcpRatio: 1.3,
  lcpRatio: 1.5,
  tbt: 50,
  cls: 0.01,
  firstPaintBytes: 70 * 1000,
};

await buildClient();
const { default: lighthouse } = await import('lighthouse');

// ---------------------------------------------------------------- the floor

const FLOOR = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0;font-family:sans-serif}.bar{height:96px;background:#BF2828}p{margin:12px 16px;font-size:16px}</style></head>
<body><div class="bar"></div><p>食品安全培训，从学习开始。</p><p>法律法规与食品安全标准。</p><p>每日食安动态与培训课程。</p><p>模拟练习，考试合格领取证书。</p><p>学习记录与学时证明随时查看。</p></body></html>`;
const floorBody = gzipSync(FLOOR);

function serveFloor() {
  const server = createServer((request, response) => {
    if (request.url !== '/') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
    response.end(floorBody);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// ---------------------------------------------------------------- chromium

/** Debian's chromium with a debugging port for Lighthouse; never a downloaded browser. */
function launchChromium(profile) {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--no-default-browser-check',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`chromium did not start:\n${err}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      err += chunk;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve({
          port: Number(m[1]),
          close: () =>
            new Promise((done) => {
              child.once('exit', done);
              child.kill();
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`chromium exited with ${code}:\n${err}`)));
  });
}

// ---------------------------------------------------------------- one Lighthouse run

async function run(port, url, { warm = false } = {}) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A repeat visit keeps what the first one cached.
    disableStorageReset: warm,
  });
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const audit = (id) => lhr.audits[id];
  const requests = audit('network-requests').details.items;
  const observedFcp = audit('metrics').details.items[0].observedFirstContentfulPaint;
  const beforePaint = requests.filter((r) => r.networkRequestTime <= observedFcp);
  return {
    score: lhr.categories.performance.score,
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    bytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    requests: requests.length,
    firstPaintBytes: beforePaint.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    // What a warm visit fetched again instead of taking from its cache (the page itself is always asked for).
    // Fetched again: a body came over the wire (a revalidation or a cache entry carries headers only).
    refetched: requests.filter((r) => r.resourceType !== 'Document' && r.statusCode === 200 && r.transferSize > 1000 && !/\/prod-api\//.test(r.url)),
    revalidated: requests.filter((r) => r.statusCode === 304).length,
    longTasks: process.env.BENCH_DEBUG ? audit('long-tasks')?.details?.items : undefined,
    shifts: process.env.BENCH_DEBUG
      ? JSON.stringify(audit('layout-shifts')?.details?.items ?? audit('layout-shift-elements')?.details?.items)
      : undefined,
    lcpElement: process.env.BENCH_DEBUG
      ? JSON.stringify(
          audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node?.snippet ??
            audit('largest-contentful-paint-element')?.details,
        )
      : undefined,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function summary(runs) {
  const keys = ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes', 'requests', 'firstPaintBytes'];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
}

// ---------------------------------------------------------------- the run

const profile = mkdtempSync(join(tmpdir(), 'runhexue-bench-chromium-'));
const bench = await startBenchServers('bench-web');
const { servers, chromiumPath } = bench;
const floorServer = await serveFloor();
const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;
// BENCH_PATH measures another address (e.g. a deep link: /#/pages/video/index?id=1) against the same budgets.
const appUrl = `${servers.mainOrigin}${process.env.BENCH_PATH ?? '/'}`;
const chrome = await launchChromium(profile);
let over = true;

try {
  const floorRuns = [];
  const appRuns = [];
  for (let i = 0; i < RUNS; i++) {
    floorRuns.push(await run(chrome.port, floorUrl));
    appRuns.push(await run(chrome.port, appUrl));
  }
  // A first visit, then the repeat visit with its cache.
  await run(chrome.port, appUrl);
  const repeat = await run(chrome.port, appUrl, { warm: true });

  const floor = summary(floorRuns);
  const app = summary(appRuns);
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const kb = (b) => `${(b / 1000).toFixed(1)} KB`;
  const row = (name, m) =>
    `${name.padEnd(12)} ${String(Math.round(m.score * 100)).padStart(5)}  ${s(m.fcp).padStart(7)}  ${s(m.lcp).padStart(7)}  ${`${Math.round(m.tbt)} ms`.padStart(7)}  ${m.cls.toFixed(3).padStart(6)}  ${kb(m.bytes).padStart(9)}  ${String(m.requests).padStart(4)}  ${kb(m.firstPaintBytes).padStart(9)}`;

  console.log(
    `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, simulated throttling; median of ${RUNS} runs each, interleaved; Debian chromium.`,
  );
  console.log('(the machine is shared with other work while this runs: figures are noisier than on an idle one)');
  console.log('');
  console.log('page          score      FCP      LCP      TBT     CLS      bytes  reqs  pre-paint');
  console.log(row('floor page', floor));
  console.log(row('study tab', app));
  console.log('');
  const checks = [
    ['score', `${Math.round(app.score * 100)}`, `>= ${BUDGET.score * 100}`, app.score >= BUDGET.score],
    ['FCP vs floor', `${(app.fcp / floor.fcp).toFixed(2)}x`, `<= ${BUDGET.fcpRatio}x`, app.fcp <= floor.fcp * BUDGET.fcpRatio],
    ['LCP vs floor', `${(app.lcp / floor.lcp).toFixed(2)}x`, `<= ${BUDGET.lcpRatio}x`, app.lcp <= floor.lcp * BUDGET.lcpRatio],
    ['TBT', `${Math.round(app.tbt)} ms`, `<= ${BUDGET.tbt} ms`, app.tbt <= BUDGET.tbt],
    ['CLS', app.cls.toFixed(3), `<= ${BUDGET.cls}`, app.cls <= BUDGET.cls],
    ['before first paint', kb(app.firstPaintBytes), `<= ${kb(BUDGET.firstPaintBytes)}`, app.firstPaintBytes <= BUDGET.firstPaintBytes],
    [
      'repeat visit',
      `${kb(repeat.bytes)}, ${repeat.requests} requests (${repeat.revalidated} revalidated), ${repeat.refetched.length} fetched again`,
      'no asset fetched again',
      repeat.refetched.length === 0,
    ],
  ];
  for (const [name, value, budget, ok] of checks)
    console.log(`${name.padEnd(20)} ${value.padEnd(48)} budget ${budget.padEnd(24)} ${ok ? 'within' : 'OVER'}`);
  if (process.env.BENCH_DEBUG) {
    for (const r of [...floorRuns, ...appRuns])
      console.log(
        `debug: fcp ${Math.round(r.fcp)} lcp ${Math.round(r.lcp)} tbt ${Math.round(r.tbt)} pre-paint ${r.firstPaintBytes} lcp element ${String(r.lcpElement).slice(0, 160)} shifts ${String(r.shifts).slice(0, 1500)}`,
      );
    for (const r of appRuns)
      console.log(
        `debug: long tasks ${(r.longTasks ?? []).map((t) => `${t.url.replace(/^https?:\/\/[^/]+/, '')} ${Math.round(t.duration)}@${Math.round(t.startTime)}`).join(' | ')}`,
      );
  }
  for (const r of repeat.refetched) console.log(`  fetched again: ${r.url} (${kb(r.transferSize)})`);
  over = checks.some(([, , , ok]) => !ok);
} finally {
  await chrome.close();
  floorServer.close();
  await bench.close();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
}
process.exit(over ? 1 : 0);
