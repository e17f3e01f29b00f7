#!/usr/bin/env node
// npm run bench:load: how the main server holds up under many connections at once. Starts the stand-in
// servers in their own process as npm start does (on a scratch data folder, test controls on to read SMS codes), signs in a
// few dozen accounts, and then lets CONNECTIONS clients (default 200), each on its own kept-alive
// connection, send the app's usual calls back to back for SECONDS (default 15): the page itself, the course
// list, the account, study-time reports, the certificate list and the news list. Prints requests per second,
// latency percentiles per call and in all, and the calls that took longer than the client's patience
// (TIMEOUT_MS, default 10000). Exits with 1 when p99 is 1 s or more, or any call timed out.
//
//   node scripts/bench-load.mjs [--connections 200] [--seconds 15] [--fresh]
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const CONNECTIONS = arg('connections', 200);
const SECONDS = arg('seconds', 15);
/** --fresh: every call on a new connection (as a client without keep-alive), which also measures accepting them. */
const FRESH = process.argv.includes('--fresh');
const USERS = 40;
const TIMEOUT_MS = Number(process.env.TIMEOUT_MS ?? 10_000);

// The servers run in a process of their own, as npm start runs them, so the load's own work is not theirs.
const dataDir = mkdtempSync(join(tmpdir(), 'runhexue-load-'));
const root = fileURLToPath(new URL('..', import.meta.url));
const child = spawn(
  process.execPath,
  [...(process.env.SERVER_NODE_OPTIONS ?? '').split(' ').filter(Boolean), '--import', 'tsx', 'server/src/main.ts'],
  {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      BOOK_PORT: '0',
      DATA_DIR: dataDir,
      TEST_CONTROLS: '1',
      SMS_MODE: 'outbox',
      SMS_DAILY_PER_PHONE: '1000',
      SMS_HOURLY_PER_ADDRESS: '1000000',
      SMS_HOURLY_TOTAL: '1000000',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
const mainOrigin = await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk) => {
    out += chunk;
    const found = /主服务：(http:\/\/[^\s]+)/.exec(out)?.[1];
    if (found) resolve(found);
  });
  child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
});
const servers = {
  async close() {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  },
};
const origin = new URL(mainOrigin);

/** One request on the given agent; resolves with status, body text and milliseconds, or a timeout. */
function send(agent, method, path, { token, body } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        method,
        path,
        agent,
        headers: {
          'accept-encoding': 'gzip, br',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
        timeout: TIMEOUT_MS,
      },
      (response) => {
        const chunks = [];
        response.on('data', (c) => chunks.push(c));
        response.on('end', () => {
          const ms = performance.now() - started;
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const bytes = encoding === 'gzip' ? gunzipSync(raw) : encoding === 'br' ? brotliDecompressSync(raw) : raw;
          resolve({ status: response.statusCode, text: bytes.toString(), ms, encoding });
        });
      },
    );
    request.on('timeout', () => {
      request.destroy();
      resolve({ status: 0, text: '', ms: performance.now() - started, timedOut: true });
    });
    request.on('error', (error) => resolve({ status: 0, text: String(error), ms: performance.now() - started, failed: true }));
    if (payload) request.write(payload);
    request.end();
  });
}

const setupAgent = new http.Agent({ keepAlive: true, maxSockets: 8 });
const json = async (method, path, options) => JSON.parse((await send(setupAgent, method, `/prod-api${path}`, options)).text || '{}');

// ---------------------------------------------------------------- accounts and a course to study

const accounts = [];
for (let i = 0; i < USERS; i++) {
  const phone = `137${String(10_000_000 + i).slice(-8)}`;
  await json('GET', `/vek/getSmsCodeByOut?phoneNum=${phone}`);
  const code = JSON.parse((await send(setupAgent, 'GET', `/__test/sms?phone=${phone}`)).text).data.code;
  const login = await json('POST', '/vek/login', { body: { username: phone, code } });
  accounts.push({ token: login.token.access_token });
}
const course = (await json('GET', '/app/vek/homePage/course/trainingList?pageNum=1&pageSize=10')).rows[0];
const detail = (await json('GET', `/app/vek/homePage/trainingDetail?trainingId=${course.trainingId ?? course.id}`, { token: accounts[0].token }))
  .data;
const section = detail.sectionList[0];
for (const a of accounts) {
  await json('POST', '/vek/section/playbackAddress', {
    token: a.token,
    body: { filePath: section.filePath, trainingSectionId: section.trainingSectionId },
  });
  a.position = 0;
}

// ---------------------------------------------------------------- the load

const CALLS = [
  { name: 'page /', call: (agent) => send(agent, 'GET', '/') },
  { name: 'trainingList', call: (agent) => send(agent, 'GET', '/prod-api/app/vek/homePage/course/trainingList?pageNum=1&pageSize=10') },
  { name: 'getInfo', call: (agent, a) => send(agent, 'GET', '/prod-api/vek/getInfo', { token: a.token }) },
  {
    name: 'study report',
    call: (agent, a) => {
      a.position += 5000;
      return send(agent, 'POST', '/prod-api/app/vek/record', {
        token: a.token,
        body: {
          trainingSectionId: section.trainingSectionId,
          trainingId: detail.trainingId ?? course.id,
          latelyDuration: a.position,
          duration: section.duration,
        },
      });
    },
  },
  { name: 'listByUser', call: (agent, a) => send(agent, 'GET', '/prod-api/exam/certificate/listByUser?pageNum=1&pageSize=9999', { token: a.token }) },
  { name: 'dailyTrendList', call: (agent) => send(agent, 'GET', '/prod-api/app/referenceMaterial/vekDailyTrend/list?pageNum=1&pageSize=10') },
];

const results = [];
const started = performance.now();
const deadline = started + SECONDS * 1000;
async function client(index) {
  const agent = FRESH ? new http.Agent({ keepAlive: false }) : new http.Agent({ keepAlive: true, maxSockets: 1 });
  const account = accounts[index % accounts.length];
  let turn = index;
  while (performance.now() < deadline) {
    const { name, call } = CALLS[turn++ % CALLS.length];
    const at = performance.now();
    const answer = await call(agent, account);
    let code = 0;
    try {
      code = JSON.parse(answer.text).code;
    } catch {
      /* not an envelope */
    }
    const ok = answer.status === 200 && (name === 'page /' ? answer.text.includes('__APP_CONFIG__') : code === 200);
    results.push({ name, at: at - started, ms: answer.ms, timedOut: Boolean(answer.timedOut), failed: Boolean(answer.failed), ok });
  }
  agent.destroy();
}
await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => client(i)));
const elapsed = (performance.now() - started) / 1000;

// ---------------------------------------------------------------- figures

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0);
const line = (name, rows) => {
  const ms = rows.map((r) => r.ms).sort((a, b) => a - b);
  const f = (v) => v.toFixed(0).padStart(6);
  return `${name.padEnd(16)}${String(rows.length).padStart(8)}${f(percentile(ms, 50))}${f(percentile(ms, 95))}${f(percentile(ms, 99))}${f(ms[ms.length - 1] ?? 0)}${String(rows.filter((r) => r.timedOut).length).padStart(9)}${String(rows.filter((r) => !r.ok && !r.timedOut).length).padStart(8)}`;
};
console.log(
  `${CONNECTIONS} ${FRESH ? 'clients, a new connection per call' : 'kept-alive connections'}, ${elapsed.toFixed(1)} s, ${(results.length / elapsed).toFixed(0)} req/s`,
);
console.log(
  `${'call'.padEnd(16)}${'n'.padStart(8)}${'p50'.padStart(6)}${'p95'.padStart(6)}${'p99'.padStart(6)}${'max'.padStart(6)}${'timeouts'.padStart(9)}${'not ok'.padStart(8)}   (ms)`,
);
for (const { name } of CALLS)
  console.log(
    line(
      name,
      results.filter((r) => r.name === name),
    ),
  );
console.log(line('all', results));
const slow = results.filter((r) => r.ms >= 1000);
if (slow.length)
  console.log(
    `${slow.length} calls of 1 s or more, sent between ${(Math.min(...slow.map((r) => r.at)) / 1000).toFixed(1)} s and ${(Math.max(...slow.map((r) => r.at)) / 1000).toFixed(1)} s into the run`,
  );

const all = results.map((r) => r.ms).sort((a, b) => a - b);
const failed = percentile(all, 99) >= 1000 || results.some((r) => r.timedOut);
setupAgent.destroy();
await servers.close();
rmSync(dataDir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
