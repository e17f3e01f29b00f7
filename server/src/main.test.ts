/*
 * Checks the running program in two ways. The first suite spawns the start script as a child
 * process and reads the main origin from its printed output, so its tests rely on the hook having
 * waited for that text. The second calls startServers in this process, twice over one data folder,
 * and compares what the two starts leave behind.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServers } from './main.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('npm start', () => {
  let child: ChildProcess | undefined;
  let output = '';
  let dataDir: string;

  beforeAll(async () => {
    if (!fs.existsSync(path.join(repo, 'dist/index.html'))) {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit' });
    }
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-start-'));
    child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: repo,
      env: { ...process.env, PORT: '0', BOOK_PORT: '0', DATA_DIR: dataDir, START_SKIP_BUILD: '1', TEST_CONTROLS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolve, reject) => {
      // Fires well before the hook's 180 seconds, which also have to cover a client build, so a
      // hanging start fails with the output collected so far.
      const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (/打开：http:\/\/\S+\//.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child!.stdout!.on('data', read);
      child!.stderr!.on('data', read);
      child!.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
    });
  }, 180_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed; the folder is removed
      // only once the child has gone.
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, because output is still empty when the suite is defined. The capture stops before
  // the slash, so paths can be appended.
  const origin = () => output.match(/打开：(http:\/\/[^/\s]+)\//)![1];

  it('serves the client on a free port, with the origins of this run injected', async () => {
    expect(origin()).not.toMatch(/:8080$/);
    const res = await fetch(origin() + '/');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<div id="app"></div>');
    const config = JSON.parse(html.match(/window\.__APP_CONFIG__=(\{.*?\})<\/script>/)![1]) as Record<string, string>;
    expect(config.mainOrigin).toBe(origin());
    expect(config.outsideOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The book server answers at the origin the page was given.
    expect(await (await fetch(config.outsideOrigin + '/prod-api/nothing')).json()).toMatchObject({ code: 404 });
  });

  it('serves the API and the seeded data in demo SMS mode', async () => {
    const res = await fetch(`${origin()}/prod-api/vek/getSmsCodeByOut?phoneNum=13800138000`);
    const body = (await res.json()) as { code: number; msg: string };
    expect(body.msg).toMatch(/^验证码已发送（演示验证码 \d{6}）$/);
    expect(fs.existsSync(path.join(dataDir, 'runhexue.sqlite'))).toBe(true);
  });

  it('has no test controls, even when the environment asks for them', async () => {
    expect((await fetch(`${origin()}/__test/sms?phone=13800138000`)).status).toBe(404);
  });
});

describe('a data folder', () => {
  it('is created at first start, seeded once, and keeps its generated secrets', async () => {
    // The inner folder does not exist yet, so the first start has to create it.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-data-')), 'data');
    const counts = async () => {
      const servers = await startServers({ port: 0, bookPort: 0, dataDir, logLevel: 'silent', testControls: false });
      try {
        const versions = await fetch(`${servers.mainOrigin}/prod-api/app/version/list?pageSize=1`).then(
          (r) => r.json() as Promise<{ total: number }>,
        );
        const dict = await fetch(`${servers.mainOrigin}/prod-api/vek/userinfo/userLevel`).then((r) => r.json() as Promise<{ data: unknown[] }>);
        return { versions: versions.total, roles: dict.data.length };
      } finally {
        await servers.close();
      }
    };
    const first = await counts();
    const secrets = fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8');
    expect(first.versions).toBeGreaterThan(0);
    // A second seeding that added rows would raise these totals.
    expect(await counts()).toEqual(first);
    expect(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')).toBe(secrets);
    // Masks the group and other bits: 0o600 gives 0 and passes, 0o644 leaves 0o044 and fails.
    expect(fs.statSync(path.join(dataDir, 'secrets.json')).mode & 0o077).toBe(0);
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });
});
