/*
 * Checks how the server treats its data folder when storage is damaged, refused or full. Failures
 * are provoked in three ways: real files put in the way, spies that make fs calls throw, and a
 * page cap on the SQLite database. Every test gets a fresh temporary folder, though the full-disk
 * group works on the servers of the test harness instead.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApps } from '../app.js';
import { defaultSettings, resolveSettings } from '../settings.js';
import { createTestServers } from '../test/harness.js';
import { inDataDir, StartupError } from './db.js';
import { createSecrets } from './secrets.js';
import { encodePng } from './png.js';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-data-'));
});
afterEach(() => {
  // Undoes spies even when a test fails halfway; the upload test relies on this, as it never
  // restores writeFileSync itself.
  vi.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const settingsFor = (dir: string) => resolveSettings({ dataDir: dir, logLevel: 'silent', clientDir: '/nonexistent' }, defaultSettings());
/**
 * The mask drops the file-type bits: 0o100600 for a regular file becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  it('keeps the database, its WAL and secrets.json readable by the owner only', async () => {
    const apps = await buildApps(settingsFor(dataDir));
    try {
      // A write puts content in the WAL before the modes are read. They must be read before close,
      // since SQLite normally removes the WAL when the last connection closes.
      apps.ctx.db.prepare("INSERT INTO orgs (name, create_time) VALUES ('x', 0)").run();
      for (const name of ['runhexue.sqlite', 'runhexue.sqlite-wal', 'secrets.json'])
        expect([name, mode(path.join(dataDir, name))]).toEqual([name, 0o600]);
      expect(fs.readdirSync(dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      await apps.close();
    }
  });

  it('an empty secrets.json (a write cut short) does not stop the start: the keys are made anew', async () => {
    fs.writeFileSync(path.join(dataDir, 'secrets.json'), '');
    const apps = await buildApps(settingsFor(dataDir));
    await apps.close();
    expect(Object.keys(JSON.parse(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')))).toContain('SMS_CODE_KEY');
  });

  it('a secrets.json that is not a record of keys stops the start with a clear message, never overwritten', () => {
    // Cut off inside a string, so it does not parse, yet unlike an empty file it still holds part
    // of a key that overwriting would destroy.
    fs.writeFileSync(path.join(dataDir, 'secrets.json'), '{"SMS_CODE_KEY": "ab');
    expect(() => createSecrets(dataDir, {})).toThrow(StartupError);
    expect(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')).toBe('{"SMS_CODE_KEY": "ab');
  });

  it('a crash while writing secrets.json leaves the old file whole', () => {
    const secret = createSecrets(dataDir, {});
    const first = secret('A');
    // The new content reaches secrets.json by a rename, so failing that step leaves key A's file
    // as it was. The last check also wants the temporary file gone.
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw Object.assign(new Error('killed'), { code: 'EIO' });
    });
    expect(() => secret('B')).toThrow('killed');
    rename.mockRestore();
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8'))).toEqual({ A: first });
    expect(fs.readdirSync(dataDir)).toEqual(['secrets.json']);
  });

  it.each(['EACCES', 'EROFS', 'ENOSPC'])('a folder that answers %s at start is one StartupError naming it', (code) => {
    const step = () => {
      throw Object.assign(new Error('denied'), { code });
    };
    expect(() => inDataDir('/srv/data', step)).toThrow(
      new StartupError(`无法写入数据目录 /srv/data（${code}）：请检查其权限与剩余空间，或用 DATA_DIR 指定另一个目录`),
    );
  });

  it('main prints one line, not a stack, when the data folder cannot be made', () => {
    // A regular file as the parent makes creating the folder fail with ENOTDIR, even for root,
    // whom permission bits would not stop.
    const blocker = path.join(dataDir, 'a-file');
    fs.writeFileSync(blocker, '');
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
    // A real process is needed because its exit status and stderr are what is checked. The script
    // path is relative, so cwd must be the repository root. On a timeout the status is null, which
    // fails the test.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: path.join(blocker, 'data'), PORT: '0', BOOK_PORT: '0', HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^润禾学 无法启动：无法写入数据目录 .*（ENOTDIR）/);
  });
});

describe('a full disk', () => {
  it('a write answers "存储空间不足" as an envelope and reads keep working', async () => {
    const s = await createTestServers();
    try {
      // Signing in stores rows, so it has to come before the cap.
      const token = (await s.signIn('13800138000')).access_token;
      const { page_count } = s.ctx.db.prepare('PRAGMA page_count').get() as { page_count: number };
      // With the cap at the current size the file cannot grow; inserts still succeed until the
      // free room in existing pages is used up.
      s.ctx.db.pragma(`max_page_count = ${page_count}`);
      let answer: Record<string, unknown> = {};
      // Each round asks for a new number, such as 13500000007 for i = 7, so the resend wait never
      // applies. The bound ends the loop if the disk never fills, and the check after it then
      // fails.
      for (let i = 0; i < 2000 && answer.msg !== '存储空间不足，请稍后再试'; i++) {
        const res = await s.call({ method: 'GET', url: `/prod-api/system/sms/getSmsCodeByOut?phoneNum=135${String(i).padStart(8, '0')}` });
        expect(res.status).toBe(200);
        answer = res.body;
      }
      expect(answer).toEqual({ code: 500, msg: '存储空间不足，请稍后再试' });
      expect((await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token })).body.code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('an upload that cannot be written answers the envelope and leaves no file, not even an empty one', async () => {
    const s = await createTestServers();
    try {
      const token = (await s.signIn('13800138000')).access_token;
      // The real function is kept aside, because calling fs.writeFileSync inside the mock would
      // call the mock again.
      const write = fs.writeFileSync;
      vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
        if (String(file).includes(`${path.sep}upload${path.sep}`)) {
          // A full disk can leave a file created but without its bytes, so the empty file is made
          // first to give the upload's cleanup something to remove.
          write(file, '');
          throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
        }
        return write(file, data, options);
      });
      const boundary = 'b';
      // Joined as buffers, since PNG bytes would be altered by a trip through a string.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
        encodePng(2, 2, () => [1, 2, 3]),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await s.call({
        method: 'POST',
        url: '/prod-api/common/upload',
        token,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ code: 500, msg: '存储空间不足，请稍后再试' });
      const uploads = path.join(s.ctx.files.root, 'profile', 'upload');
      // The upload folder may not exist at all, which also counts as nothing left; leftover
      // directories are allowed, files at any depth are not.
      const left = fs.existsSync(uploads) ? fs.readdirSync(uploads, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()) : [];
      expect(left).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
