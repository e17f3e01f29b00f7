// Search benchmark: fills the search index to 100,000 titles (BENCH_TITLES to change) and times getSeachConten for one-, two- and
// four-character queries through the server's own request handling. Prints median and p95 per length
// against the budget (p95 ≤ 20 ms). Run: npm run bench:search
import { performance } from 'node:perf_hooks';
import { buildApps } from '../server/src/app.ts';
import { defaultSettings, resolveSettings } from '../server/src/settings.ts';

const TARGET = Number(process.env.BENCH_TITLES ?? 100_000);
const RUNS = 300;
const BUDGET_P95_MS = 20;

const apps = await buildApps(
  resolveSettings({ dataDir: ':memory:', logLevel: 'silent', smsMode: 'outbox', clientDir: '/nonexistent' }, defaultSettings()),
);
const { db } = apps.ctx;

// A fixed pseudo-random sequence, so every run searches the same titles.
let seed = 20240601;
const rand = (n) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
const pick = (list) => list[rand(list.length)];
const PLACES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安', '南京', '长沙', '青岛', '厦门', '昆明', '郑州', '济南'];
const FOODS = [
  '乳制品',
  '肉制品',
  '食用油',
  '调味品',
  '糕点',
  '饮料',
  '速冻食品',
  '酒类',
  '水产品',
  '蔬菜',
  '水果',
  '粮食',
  '蛋制品',
  '茶叶',
  '蜂蜜',
];
const MATTERS = [
  '食品安全',
  '抽样检验',
  '生产许可',
  '经营许可',
  '标签标识',
  '进货查验',
  '冷链运输',
  '添加剂使用',
  '从业人员培训',
  '卫生规范',
  '召回管理',
  '餐饮服务',
];
const KINDS = ['管理办法', '实施细则', '工作指引', '操作规范', '通知', '公告', '解读', '问答', '典型案例', '检查要点'];

const addMaterial = db.prepare("INSERT INTO materials (kind, name, introduction, organization, category, create_time) VALUES (?, ?, '', '', 3, 0)");
const addNews = db.prepare("INSERT INTO news (title, content, create_time) VALUES (?, '', 0)");
const count = () => db.prepare('SELECT COUNT(*) AS n FROM search_items').get().n;
db.transaction(() => {
  let i = count();
  while (i < TARGET) {
    const title = `${pick(PLACES)}${pick(FOODS)}${pick(MATTERS)}${pick(KINDS)}（第${rand(500) + 1}号）`;
    const which = i % 3;
    if (which === 2) addNews.run(title);
    else addMaterial.run(which === 0 ? 'law' : 'standard', title);
    i++;
  }
})();

const QUERIES = {
  1: ['食', '品', '安', '法', '乳', '油', '肉', '茶', '检', '规', '京', '号'],
  2: ['食品', '安全', '许可', '标签', '冷链', '检验', '规范', '上海', '乳制', '案例', '召回', '培训'],
  4: ['食品安全', '生产许可', '卫生规范', '冷链运输', '管理办法', '典型案例', '进货查验', '餐饮服务', '北京乳制', '抽样检验', '标签标识', '饮料食品'],
};

async function time(query) {
  const start = performance.now();
  const res = await apps.main.inject({ method: 'GET', url: `/prod-api/app/search/searchContent?content=${encodeURIComponent(query)}` });
  const ms = performance.now() - start;
  if (res.statusCode !== 200 || res.json().code !== 200) throw new Error(`search for ${query} failed: ${res.body}`);
  return ms;
}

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
console.log(`budget: p95 ≤ ${BUDGET_P95_MS} ms — ${worst <= BUDGET_P95_MS ? 'within budget' : 'OVER BUDGET'}`);
await apps.close();
process.exitCode = worst <= BUDGET_P95_MS ? 0 : 1;
