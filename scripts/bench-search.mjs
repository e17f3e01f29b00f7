// Search benchmark: fills the search index to 100,000 titles (BENCH_TITLES to change) and times getSeachConten for one-, two- and
// four-character queries through the server's own request handling. Prints median and p95 per length
// against the budget (p95 ≤ 20 ms). Run: npm run bench:search
import { performance } from 'node:perf_hooks';
import { buildApps } from '../server/src/app.ts';
import { defaultSettings, resolveSettings } from '../server/src/settings.ts';
import { fillSearchTitles, SEARCH_QUERIES } from './scale-data.ts';

const TARGET = Number(process.env.BENCH_TITLES ?? 100_000);
const RUNS = 300;
const BUDGET_P95_MS = 20;

const apps = await buildApps(
  resolveSettings({ dataDir: ':memory:', logLevel: 'silent', smsMode: 'outbox', clientDir: '/nonexistent' }, defaultSettings()),
);
const { db } = apps.ctx;

fillSearchTitles(db, TARGET);
const count = () => db.prepare('SELECT COUNT(*) AS n FROM search_items').get().n;
const QUERIES = SEARCH_QUERIES;

async function time(query) {
  const start = performance.now();
  const res = await apps.main.inject({ method: 'GET', url: `/prod-api/app/search/searchContent?content=${encodeURIComponent(query)}` });
  // The clock stops before the body is parsed, so the check below adds nothing to the figure.
  const ms = performance.now() - start;
  if (res.statusCode !== 200 || res.json().code !== 200) throw new Error(`search for ${query} failed: ${res.body}`);
  return ms;
}

/**
 * Nearest rank on an ascending list: for 300 times and q = 0.95, ceil(285) - 1 picks index 284, a
 * time that was really measured. An empty list gives undefined.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

console.log(`search index: ${count()} titles (laws, standards, news and courses); ${RUNS} searches per query length`);
for (const q of Object.values(QUERIES).flat()) await time(q); // warm the statements and the page cache
let worst = 0;
for (const [length, list] of Object.entries(QUERIES)) {
  const times = [];
  for (let r = 0; r < RUNS; r++) times.push(await time(list[r % list.length]));
  times.sort((a, b) => a - b);
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  worst = Math.max(worst, p95);
  console.log(`${length}-character queries: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`);
}
// Compares the unrounded worst p95, so 20.004 ms prints as 20.00 above and still counts as over.
console.log(`budget: p95 ≤ ${BUDGET_P95_MS} ms — ${worst <= BUDGET_P95_MS ? 'within budget' : 'OVER BUDGET'}`);
await apps.close();
process.exitCode = worst <= BUDGET_P95_MS ? 0 : 1;
