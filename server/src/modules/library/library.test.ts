/*
 * Drives the library's routes end to end over test servers with seeded content: lists, chapters,
 * details, readings, the carousel, recommendations, search and the separate book server. Expected
 * counts and titles are taken largely from the same content modules that hold the laws, standards
 * and news. One set of servers and one database serve all the tests here, so raised read counts
 * and added news carry over into later tests. Requests go out as a guest unless a test asks for
 * the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../../test/harness.js';
import { LAWS } from './content/laws.js';
import { STANDARDS } from './content/standards.js';
import { NEWS } from './content/news.js';
import { searchTitles } from './search.js';

/**
 * Just the fields the tests look at, not the whole record; children comes with the detail only.
 */
interface Material {
  id: number;
  name: string;
  readCount: number;
  readFlag: boolean;
  vekMaterialCategory: number;
  filePath: string;
  coverPath: string;
  children?: Array<{ chapterName: string }>;
}
/**
 * What every hit has, whatever its type. Laws and standards carry more, which tests reach by a
 * cast or toMatchObject.
 */
interface Hit {
  id: number;
  name: string;
  type: number;
}

let s: TestServers;
let token: string;

/**
 * Returns only the parsed body. Refusals are therefore checked by the code inside it, not by the
 * HTTP status.
 */
const get = async (url: string, withToken = false) =>
  (await s.call({ method: 'GET', url: `/prod-api${url}`, token: withToken ? token : undefined })).body;
/**
 * A plain cast: nothing checks the rows against T, so a wrong field name shows up only as
 * undefined.
 */
const rowsOf = <T>(body: Record<string, unknown>) => body.rows as T[];

// Signing in once is enough, as all tests act either as this user or as a guest.
beforeAll(async () => {
  s = await createTestServers();
  token = (await s.signIn('13800138000')).access_token;
});
afterAll(() => s.close());

describe('law and standard lists', () => {
  it.each([
    ['/app/referenceMaterial/vekLawRegulation/list', LAWS.length],
    ['/app/referenceMaterial/vekFoodSafetyStandard/list', STANDARDS.length],
    ['/app/referenceMaterial/vekDailyTrend/list', NEWS.length],
  ])('%s holds at least three pages of ten, without overlap', async (url, count) => {
    // No pageSize is sent, so this also fixes the default of ten rows.
    const pages = await Promise.all([1, 2, 3].map((n) => get(`${url}?pageNum=${n}&parentId=0&level=0`)));
    expect(pages[0]).toMatchObject({ code: 200, total: count });
    expect(pages[0].totalPage).toBeGreaterThanOrEqual(3);
    const ids = pages.flatMap((p) => rowsOf<{ id: number }>(p).map((r) => r.id));
    // A set drops duplicates, so its size falls below the list's as soon as one id appears on two
    // pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('searches by name; wildcards in the text match only themselves', async () => {
    const found = rowsOf<Material>(await get(`/app/referenceMaterial/vekLawRegulation/list?parentId=0&name=${encodeURIComponent('食品安全法')}`));
    // toEqual fixes the order as well as the names: the law itself comes before its implementing
    // regulation.
    expect(found.map((r) => r.name)).toEqual(['中华人民共和国食品安全法', '中华人民共和国食品安全法实施条例']);
    // Each of these would find rows if it were passed to LIKE as it stands: "%" and "_" match any
    // title, and "食品%法" matches 食品安全法.
    for (const text of ['%', '_', '食品%法']) {
      expect(await get(`/app/referenceMaterial/vekLawRegulation/list?parentId=0&name=${encodeURIComponent(text)}`)).toMatchObject({
        total: 0,
        rows: [],
      });
    }
  });

  it('a standard list holds standards only, and the three documents carry their PDF address', async () => {
    // A page size of 100 is meant to bring all standards in one answer; the check on
    // STANDARDS.length in a later test fails if it ever does not.
    const rows = rowsOf<Material>(await get('/app/referenceMaterial/vekFoodSafetyStandard/list?pageSize=100&parentId=0'));
    expect(rows.every((r) => r.name.startsWith('GB '))).toBe(true);
    // Category 1 marks the standards that come with a PDF; the others are left out of the address
    // check.
    const documents = rows.filter((r) => r.vekMaterialCategory === 1);
    expect(documents.length).toBeGreaterThanOrEqual(3);
    for (const d of documents) {
      expect(d.filePath).toMatch(/^http:\/\/[^/]+\/static\/library\/standards\/.+\.pdf$/);
      // inject takes a path, so the host is cut off the address. Bytes 0 to 4 are five bytes, just
      // the signature "%PDF-", and status 206 shows that the range was honoured rather than the
      // whole file sent.
      const pdf = await s.main.inject({ method: 'GET', url: new URL(d.filePath).pathname, headers: { range: 'bytes=0-4' } });
      expect(pdf.statusCode).toBe(206);
      expect(pdf.body).toBe('%PDF-');
    }
  });

  it('chapters of a material come whole in one answer, in order, by parentId', async () => {
    const law = rowsOf<Material>(await get('/app/referenceMaterial/vekLawRegulation/list?parentId=0'))[0];
    // No paging is sent, yet all ten chapters are expected in one page: with a parent given, the
    // list route does not page.
    const chapters = await get(`/app/referenceMaterial/vekLawRegulation/list?parentId=${law.id}`);
    const rows = rowsOf<{ chapter: string; chapterName: string; chapterContent: string }>(chapters);
    expect(rows).toHaveLength(10);
    expect(chapters).toMatchObject({ total: 10, totalPage: 1 });
    expect(rows[0]).toMatchObject({ chapter: '第一章', chapterName: '总则' });
    expect(rows[9]).toMatchObject({ chapter: '第十章', chapterName: '附则' });
    expect(rows[0].chapterContent).toContain('<p>第一条');
  });

  it('every standard comes with its scope and summary, in the list as on its detail; a law with its summary', async () => {
    const standards = rowsOf<Material & { scope: string; summary: string }>(
      await get('/app/referenceMaterial/vekFoodSafetyStandard/list?pageSize=100&parentId=0'),
    );
    expect(standards).toHaveLength(STANDARDS.length);
    for (const r of standards) {
      // The pattern asks for a full sentence: the fixed opening, at least six more characters and
      // the closing stop. The second argument of expect puts the standard's name into the failure
      // message.
      expect(r.scope, r.name).toMatch(/^适用于.{6,}。$/);
      expect(r.summary, r.name).toMatch(/^规定.{10,}。$/);
    }
    const law = rowsOf<Material>(await get('/app/referenceMaterial/vekLawRegulation/list?parentId=0'))[0];
    const detail = (await get(`/app/referenceMaterial/vekLawRegulation/detail/${law.id}`)).data as Material & { summary: string };
    // The summary is compared with one built from the chapter names, so renaming, adding or
    // reordering chapters in the content means changing the summary too.
    expect(detail.summary).toBe(`全文分为十章：${detail.children!.map((c) => c.chapterName).join('、')}。`);
  });

  it('quotes articles one after the other: no law skips an article number in a chapter', () => {
    const digit: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
    // Turns a Chinese number below a hundred into a number. "二十一" splits at 十 into "二" and "一",
    // giving 2 × 10 + 1 = 21. "十二" has nothing before 十, so the tens count as 1 and the result is
    // 12; in "二十" the ones are missing and count as 0. Without 十, as in "三", only the ones are
    // read.
    const value = (text: string) => {
      const [tens, ones] = text.includes('十') ? text.split('十') : ['', text];
      return (text.includes('十') ? (digit[tens] ?? 1) * 10 : 0) + (digit[ones] ?? 0);
    };
    for (const law of LAWS) {
      for (const c of law.chapters) {
        // Only paragraphs that open with an article number followed by an ideographic space count;
        // other notes in a chapter are passed over.
        const quoted = c.notes
          .map((p) => /^第([一二三四五六七八九十]+)条\u3000/.exec(p)?.[1])
          .filter((n): n is string => !!n)
          .map(value);
        // Each number must be one above its predecessor: 5, 6, 8 fails at 8. The first has no
        // predecessor and is skipped, so a chapter may start at any number and gaps between
        // chapters are allowed.
        quoted.forEach((n, i) => i > 0 && expect(n, `${law.name} ${c.name}`).toBe(quoted[i - 1] + 1));
      }
    }
    // The fixture that used to fail: 第一条 then 第三条.
    expect(LAWS[0].chapters[0].notes.filter((p) => /^第.条\u3000/.test(p)).map((p) => p.slice(0, 3))).toEqual([
      '第一条',
      '第二条',
      '第三条',
      '第四条',
    ]);
  });

  it('the detail carries its children; an unknown or chapter id is refused', async () => {
    const law = rowsOf<Material>(await get('/app/referenceMaterial/vekLawRegulation/list?parentId=0'))[0];
    const detail = (await get(`/app/referenceMaterial/vekLawRegulation/detail/${law.id}`)).data as Material;
    expect(detail.children?.map((c) => c.chapterName).slice(0, 2)).toEqual(['总则', '食品安全风险监测和评估']);
    // A chapter's id does exist in the table, so this case shows that the detail checks for a
    // top-level material and not merely for a row.
    const chapterId = rowsOf<{ id: number }>(await get(`/app/referenceMaterial/vekLawRegulation/list?parentId=${law.id}`))[0].id;
    for (const id of [999999, chapterId]) {
      expect(await get(`/app/referenceMaterial/vekLawRegulation/detail/${id}`)).toMatchObject({ code: 500, msg: '资料不存在或已下架' });
    }
  });
});

describe('readings', () => {
  // Sends the token by default, unlike get, since logging a reading needs a user.
  const log = (body: unknown, withToken = true) =>
    s.call({
      method: 'POST',
      url: '/prod-api/app/referenceMaterial/vekMaterialReadLog',
      payload: body as object,
      token: withToken ? token : undefined,
    });

  it("raise the count once per reading and set the reader's flag only", async () => {
    // The count and flag are taken before any reading; the later checks are relative to them, so
    // the seeded count does not matter.
    const law = rowsOf<Material>(await get('/app/referenceMaterial/vekLawRegulation/list?parentId=0'))[1];
    expect(law.readFlag).toBe(false);
    expect((await log({ category: 3, categoryId: law.id })).body).toMatchObject({ code: 200, data: { readCount: law.readCount + 1 } });
    // The same reading again, with strings in place of numbers. It must be accepted and counted,
    // since a repeated reading by one user raises the count too.
    expect((await log({ category: '3', categoryId: String(law.id) })).body).toMatchObject({ code: 200, data: { readCount: law.readCount + 2 } });
    // The same law seen by the reader and by a guest: the count is shared, while the flag belongs
    // to the reader.
    const mine = rowsOf<Material>(await get('/app/referenceMaterial/vekLawRegulation/list?parentId=0', true))[1];
    const guest = rowsOf<Material>(await get('/app/referenceMaterial/vekLawRegulation/list?parentId=0'))[1];
    expect(mine).toMatchObject({ readFlag: true, readCount: law.readCount + 2 });
    expect(guest).toMatchObject({ readFlag: false, readCount: law.readCount + 2 });
  });

  it('of news use category 2 and show in the news list and detail', async () => {
    const item = rowsOf<{ id: number; readCount: number }>(await get('/app/referenceMaterial/vekDailyTrend/list'))[0];
    // Category 2 sends the id to the news. With another category the same id would be looked up
    // among the materials.
    expect((await log({ category: 2, categoryId: item.id })).body).toMatchObject({ code: 200, data: { readCount: item.readCount + 1 } });
    expect((await get(`/app/referenceMaterial/vekDailyTrend/${item.id}`, true)).data).toMatchObject({
      readFlag: true,
      readCount: item.readCount + 1,
    });
  });

  // The last column is the code in the body. Only the missing token gives 401; unknown targets and
  // a body that fails the schema share 500.
  it.each([
    ['no token', { category: 2, categoryId: 1 }, false, 401],
    ['unknown news', { category: 2, categoryId: 999999 }, true, 500],
    ['unknown material', { category: 1, categoryId: 999999 }, true, 500],
    ['missing id', { category: 1 }, true, 500],
  ])('are refused with %s', async (_name, body, withToken, code) => {
    expect((await log(body, withToken)).body.code).toBe(code);
  });
});

describe('news, carousel and recommendations', () => {
  it("news are newest first; a detail's own pictures get full addresses", async () => {
    const rows = rowsOf<{ title: string; createTime: string }>(await get('/app/referenceMaterial/vekDailyTrend/list'));
    expect(rows[0].title).toBe(NEWS[0].title);
    // The rows are copied first because sort works in place and would otherwise compare the list
    // with itself. The sort is stable, so news of the same time keep their places and cannot fail
    // the check.
    expect([...rows].sort((a, b) => b.createTime.localeCompare(a.createTime))).toEqual(rows);
    const first = rowsOf<{ id: number }>(await get('/app/referenceMaterial/vekDailyTrend/list'))[0];
    const detail = (await get(`/app/referenceMaterial/vekDailyTrend/${first.id}`)).data as { content: string; author: string };
    expect(detail.author).toBe(NEWS[0].author);
    // The seeded content holds only a path, so a full address here shows that the detail route
    // rewrote it.
    expect(detail.content).toMatch(/<img src="http:\/\/[^"]+\/static\/library\/news\/hotpot\.jpg"/);
    expect(await get('/app/referenceMaterial/vekDailyTrend/999999')).toMatchObject({ code: 500, msg: '资讯不存在或已下架' });
  });

  it('the carousel lists its pictures by full address, and they are served', async () => {
    const data = (await get('/referenceMaterial/vekLawRegulationCarouselChart/listByApp')).data as Array<{ picPath: string }>;
    expect(data.length).toBeGreaterThanOrEqual(3);
    // Fetches the picture by its path from the main server, so an address that points to no file
    // fails here.
    const res = await s.main.inject({ method: 'GET', url: new URL(data[0].picPath).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
  });

  it("recommended courses follow the user's industry and role; a guest gets the newest; five at most", async () => {
    const mine = rowsOf<{ industryId: number; userLevelId: string }>(await get('/app/vek/homePage/recommend/trainingList?pageSize=5', true));
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.length).toBeLessThanOrEqual(5);
    // Industry 1 and level "103" are those of the signed-in test user. The check for at least one
    // row comes first because every() is true for an empty list.
    expect(mine.every((c) => c.industryId === 1 && c.userLevelId === '103')).toBe(true);
    const guest = rowsOf<{ trainingId: number }>(await get('/app/vek/homePage/recommend/trainingList?pageSize=5'));
    expect(guest).toHaveLength(5);
    // Repeats the route's default order, id included; without the second key, courses of equal
    // time could come in another order and fail the comparison.
    const newest = s.ctx.db.prepare("SELECT id FROM trainings WHERE status = '0' ORDER BY create_time DESC, id DESC LIMIT 5").all() as Array<{
      id: number;
    }>;
    expect(guest.map((c) => c.trainingId)).toEqual(newest.map((r) => r.id));
    expect(rowsOf(await get('/app/vek/homePage/recommend/dailyTrendList?pageSize=5'))).toHaveLength(5);
  });
});

describe('search', () => {
  const search = async (content: string) =>
    (await get(`/app/search/searchContent?content=${encodeURIComponent(content)}`)).data as Array<{ type: number; list: Hit[] }>;

  it('groups titles of laws, standards, news and courses by type in order', async () => {
    const groups = await search('食品');
    // Equality with 1 to 4 also proves that each type forms a single group, since a type split in
    // two would appear twice.
    expect(groups.map((g) => g.type)).toEqual([1, 2, 3, 4]);
    for (const g of groups) expect(g.list.every((h) => h.type === g.type && h.name.includes('食品'))).toBe(true);
  });

  // The texts run from one character to several because search takes a different path by length.
  // The last two differ only in case and must both find titles, hence the lower-casing on both
  // sides below.
  it.each([['奶'], ['留样'], ['食品安全法'], ['GB 2760'], ['gb 2760']])('finds %s through the path its length takes', async (text) => {
    const names = (await search(text)).flatMap((g) => g.list.map((h) => h.name.toLowerCase()));
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes(text.toLowerCase()))).toBe(true);
  });

  it('a law or standard hit carries the record the detail screen reads', async () => {
    // The text belongs to one standard's title, so the first group must already be the standards.
    const [group] = await search('预包装食品标签通则');
    expect(group.type).toBe(2);
    expect(group.list[0]).toMatchObject({ type: 2, vekMaterialCategory: 1, name: 'GB 7718-2011 食品安全国家标准 预包装食品标签通则' });
    // Hit has no filePath, and the cast goes through unknown to reach it.
    expect((group.list[0] as unknown as Material).filePath).toMatch(/\.pdf$/);
    // The detail screen it opens by value has something to show below the title.
    expect(group.list[0]).toMatchObject({
      scope: expect.stringMatching(/^适用于/),
      summary: expect.stringMatching(/^规定/),
      introduction: expect.any(String),
    });
  });

  // Quotes, OR, NEAR and * are operators in SQLite's full-text queries, and % is a wildcard in
  // LIKE. Taken as syntax they would raise an error or find titles; taken as text they occur in no
  // title. Blank input must give nothing rather than everything.
  it.each([[''], ['   '], ['"'], ['食品" OR "法'], ['%'], ['NEAR(a b)'], ['*'], ['无此内容的标题']])(
    'answers %j with no groups and no error',
    async (text) => {
      const body = await get(`/app/search/searchContent?content=${encodeURIComponent(text)}`);
      expect(body.code).toBe(200);
      expect(body.data).toEqual([]);
    },
  );

  it('follows titles written after the seed: a new news item is found, a withdrawn one is not', async () => {
    // Written straight to the table, past the store's functions, so the item can be found only if
    // the index follows the table by itself.
    const { lastInsertRowid } = s.ctx.db.prepare("INSERT INTO news (title, content, create_time) VALUES ('测试用的冰淇淋消息', '', 0)").run();
    expect((await search('冰淇淋')).flatMap((g) => g.list.map((h) => h.id))).toContain(Number(lastInsertRowid));
    // Status "1" withdraws the item; the row stays in news, and only its index entry must go.
    s.ctx.db.prepare("UPDATE news SET status = '1' WHERE id = ?").run(lastInsertRowid);
    expect(await search('冰淇淋')).toEqual([]);
  });

  it('ranks the whole title first, then titles that begin with the text', () => {
    // Both titles contain the text, but only the first equals it, so the expected order comes from
    // ranking and not from matching alone.
    s.ctx.db.prepare("INSERT INTO news (title, content, create_time) VALUES ('留样制度', '', 0), ('关于留样制度的说明', '', 0)").run();
    const names = searchTitles(s.ctx.db, '留样制度').map((h) => h.name);
    expect(names.slice(0, 2)).toEqual(['留样制度', '关于留样制度的说明']);
  });

  it('the hot list names the most read items, materials with their records', async () => {
    const data = (await get('/app/search/hotspotMsg')).data as Array<Hit & { readCount?: number }>;
    expect(data).toHaveLength(10);
    expect(data.every((h) => [1, 2, 3].includes(h.type) && h.name)).toBe(true);
    // Type 3 is news, whose hits carry only id, name and type, so a read count is expected of the
    // others alone.
    expect(data.filter((h) => h.type !== 3).every((h) => typeof h.readCount === 'number')).toBe(true);
  });
});

describe('outside book server', () => {
  it('lists books with covers it serves, one without', async () => {
    const body = (await s.callBook({ method: 'GET', url: '/prod-api/vek/book/list?pageNum=1' })).body;
    const rows = rowsOf<{ id: number; title: string; coverImages: string; responEditor: string }>(body);
    expect(rows).toHaveLength(10);
    // At least 21 books means three pages of ten, so a client's paging has something to load.
    expect(body.total).toBeGreaterThanOrEqual(21);
    // coverImages is a path without the API prefix, which has to be put in front before the cover
    // can be fetched.
    const cover = await s.book.inject({ method: 'GET', url: `/prod-api${rows[0].coverImages}` });
    expect(cover.statusCode).toBe(200);
    const all = rowsOf<{ coverImages: string }>((await s.callBook({ method: 'GET', url: '/prod-api/vek/book/list?pageSize=100' })).body);
    expect(all.some((b) => b.coverImages === '')).toBe(true);
  });

  it('serves the information page by id, its texts escaped', async () => {
    // Puts markup into a stored text, so the page passes only if it escapes what it prints. The
    // change stays in the shared database.
    s.ctx.db.prepare("UPDATE books SET summary = '<script>alert(1)</script>' WHERE id = 1").run();
    const page = await s.book.inject({ method: 'GET', url: '/bookInformation?id=1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('食品安全管理员培训教程');
    expect(page.body).not.toContain('<script>alert');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // An unknown, a non-numeric and an empty id get a real 404 status, as this is a page for a
    // browser and not an answer with a code in its body.
    for (const id of ['999', 'abc', '']) expect((await s.book.inject({ method: 'GET', url: `/bookInformation?id=${id}` })).statusCode).toBe(404);
  });
});
