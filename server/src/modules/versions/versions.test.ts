/*
 * Checks the version list and the publish control by the answers they give to requests. Apart from
 * the download check, the tests share one in-memory server whose rows pile up, so their order
 * matters: the list checks count on the 3 seeded versions, and the paging group then publishes 4
 * more. The download check starts separate listening servers, because the pace of a transfer shows
 * only over a real connection.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { startServers } from '../../main.js';
import { APP_VERSION_CODE } from './index.js';

type Version = { versionCode: number; filePath: string; createTime: string; fileSize?: number };

let s: TestServers;
beforeAll(async () => {
  s = await createTestServers();
});
afterAll(() => s.close());

const list = async (query: string) => (await s.call({ method: 'GET', url: `/prod-api/app/version/list?${query}` })).body;

describe('versionList', () => {
  it('the launch query finds the seeded newest version, equal to the app, so no update is offered', async () => {
    const body = await list('orderByColumn=createTime&isAsc=desc&pageSize=1');
    expect(body.code).toBe(200);
    // Holds only while nothing has been published on the shared server, so this group has to run
    // before the paging one.
    expect((body.rows as Version[])[0].versionCode).toBe(APP_VERSION_CODE);
  });

  it('lists newest first, and oldest first when asked', async () => {
    const desc = (await list('orderByColumn=createTime&isAsc=desc')).rows as Version[];
    const asc = (await list('orderByColumn=createTime&isAsc=asc')).rows as Version[];
    // Sorting a copy by code and comparing shows that creation time and version code rise
    // together; the ascending list must then be the exact mirror of the descending one.
    expect(desc.map((v) => v.versionCode)).toEqual([...desc.map((v) => v.versionCode)].sort((a, b) => b - a));
    expect(asc.map((v) => v.versionCode)).toEqual([...desc.map((v) => v.versionCode)].reverse());
  });

  it('refuses a sort column outside its list, so nothing of the request reaches the SQL', async () => {
    const body = await list('orderByColumn=' + encodeURIComponent('create_time; DROP TABLE app_versions'));
    // The refusal travels as code 500 in the body and repeats the rejected column as it was
    // decoded from the query.
    expect(body).toEqual({ code: 500, msg: '参数 orderByColumn（排序字段）不支持按 create_time; DROP TABLE app_versions 排序' });
    // The table still answers with its 3 seeded rows, so the DROP in the query never ran.
    expect((await list('pageSize=1')).total).toBe(3);
  });
});

describe('paging', () => {
  let all: Version[];
  beforeAll(async () => {
    for (let i = 0; i < 4; i++) {
      // The clock moves only by hand; without this step the four versions would share one creation
      // time and their order by time would be a tie.
      s.clock.advance(1000);
      await s.call({ method: 'POST', url: '/__test/publish-version', payload: { size: 1024 } });
    }
    // One page large enough for all 7 rows serves as the reference that the smaller pages are cut
    // from.
    all = (await list('pageSize=100')).rows as Version[];
  });

  it.each([
    // pageNum, pageSize, rows on the page, totalPage
    [1, 3, 3, 3],
    [3, 3, 1, 3],
    [4, 3, 0, 3],
    [1, 7, 7, 1],
    [1, 10, 7, 1],
    [2, 10, 0, 1],
  ])('page %i of size %i has %i rows of 7, totalPage %i', async (pageNum, pageSize, count, totalPage) => {
    const body = await list(`pageNum=${pageNum}&pageSize=${pageSize}`);
    expect(body).toMatchObject({ code: 200, total: 7, totalPage });
    const rows = body.rows as Version[];
    expect(rows).toHaveLength(count);
    // Page 3 of size 3 starts at (3 - 1) * 3 = 6 and holds 1 row, so it must equal all.slice(6,
    // 7). A page past the end, such as page 4, compares with an empty slice while total and
    // totalPage stay the same.
    expect(rows).toEqual(all.slice((pageNum - 1) * pageSize, (pageNum - 1) * pageSize + count));
  });

  it('the newest published version comes first', () => {
    expect(all[0].versionCode).toBe(APP_VERSION_CODE + 4);
  });
});

describe('publish-version test control', () => {
  it('refuses a version code that exists', async () => {
    const res = await s.call({ method: 'POST', url: '/__test/publish-version', payload: { versionCode: APP_VERSION_CODE } });
    expect(res.body).toEqual({ code: 500, msg: `版本号 ${APP_VERSION_CODE} 已存在` });
  });

  it('puts a package on the file host that downloads with its length, at a watchable pace', async () => {
    // Port 0 lets the system pick free ports, so the run cannot collide with a server already
    // listening. The in-memory database is separate from the shared one, which is why the code
    // published below is APP_VERSION_CODE + 1 whatever the paging group has added.
    const servers = await startServers({
      host: '127.0.0.1',
      port: 0,
      bookPort: 0,
      dataDir: ':memory:',
      testControls: true,
      packageRate: 1_000_000,
      logLevel: 'silent',
    });
    try {
      const published = await fetch(`${servers.mainOrigin}/__test/publish-version`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({}),
      }).then((r) => r.json() as Promise<{ code: number; data: Version }>);
      expect(published.code).toBe(200);
      const { versionCode, filePath, fileSize } = published.data;
      expect(versionCode).toBe(APP_VERSION_CODE + 1);
      // The lower bound supports the timing check below: 2,000,000 bytes at 1,000,000 a second
      // take about 2 s. The upper one, 5,242,880 bytes, takes about 5.2 s and stays well inside
      // the 20 s timeout.
      expect(fileSize).toBeGreaterThanOrEqual(2_000_000);
      expect(fileSize).toBeLessThanOrEqual(5 * 1024 * 1024);

      // Received bytes arrive over time, as the update dialog's progress bar needs.
      const started = Date.now();
      const { length, received, marks } = await new Promise<{ length: number; received: number; marks: number[] }>((resolve, reject) => {
        http.get(servers.mainOrigin + filePath, (res) => {
          let got = 0;
          const seen: number[] = [];
          res.on('data', (chunk: Buffer) => {
            got += chunk.length;
            // Each chunk leaves the milliseconds since the start, so the first and last marks give
            // the span of the transfer.
            seen.push(Date.now() - started);
          });
          res.on('end', () => resolve({ length: Number(res.headers['content-length']), received: got, marks: seen }));
          res.on('error', reject);
        });
      });
      expect(length).toBe(fileSize);
      expect(received).toBe(fileSize);
      // Measured from the first chunk rather than from the request, so a slow connection cannot
      // pass for pacing. The 1500 ms leave slack below the expected 2 s.
      expect(marks.at(-1)! - marks[0]).toBeGreaterThan(1500);

      const newest = await fetch(`${servers.mainOrigin}/prod-api/app/version/list?orderByColumn=createTime&isAsc=desc&pageSize=1`).then(
        (r) => r.json() as Promise<{ rows: Version[] }>,
      );
      expect(newest.rows[0].versionCode).toBe(APP_VERSION_CODE + 1);
    } finally {
      await servers.close();
    }
  }, 20_000);
});
