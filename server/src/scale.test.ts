// The calls that run on every visit read what the page needs through indexes, not the whole table: checked on
// the query plans SQLite chooses, and on the answers themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from './test/harness.js';
import { addExamDetails, addOrders, addUsers } from '../../scripts/scale-data.js';

/**
 * One server and one caller serve every group here, and rows added by a test stay for the later
 * ones. Expected totals are therefore counted from the table, or rest on data no other test adds.
 */
let s: TestServers;
let token: string;
let userId: number;

const get = async (url: string) => (await s.call({ method: 'GET', url: `/prod-api${url}`, token })).body;
/** The plan's lines, e.g. "SEARCH orders USING INDEX orders_open (expire_time<?)". */
const plan = (sql: string, ...args: unknown[]) =>
  (s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail);

beforeAll(async () => {
  s = await createTestServers();
  token = (await s.signIn('13800138000')).access_token;
  // The token record carries no user id, so it is looked up by the phone just signed in.
  userId = (s.ctx.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }).id;
  const now = s.clock.now();
  const others = addUsers(s.ctx.db, 50, now);
  addOrders(s.ctx.db, others, 20, now);
  addExamDetails(s.ctx.db, others, 20, 1, now);
  // Lets SQLite refresh its table statistics where it sees a use for them. It comes after the bulk
  // inserts because the planner weighs indexes by those statistics.
  s.ctx.db.pragma('optimize');
});
afterAll(() => s.close());

describe('orders', () => {
  it.each([
    // Expiry, before any order is read or changed.
    ['UPDATE orders SET status = 2 WHERE status IN (1, 4) AND expire_time <= ?', 'orders_open'],
    // The demo courier, before every call.
    ['SELECT id FROM orders WHERE status = 7 AND order_type <> 1 AND express_number IS NULL AND ship_after <= ?', 'orders_ship_due'],
    // The order list's page.
    ['SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY create_time DESC, id DESC LIMIT 10 OFFSET 30', 'orders_user'],
    ['SELECT * FROM invoices WHERE user_id = ? AND status = 1 ORDER BY status ASC, issue_time DESC, id DESC LIMIT 10', 'invoices_user'],
  ])('%s reads through %s, sorting nothing', (sql, index) => {
    // Binds a 1 for each question mark in the statement, so the order list's query gets two
    // values. The values don't matter: EXPLAIN QUERY PLAN reports the plan without running the
    // statement, so even the UPDATE changes nothing.
    const detail = plan(sql, ...Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1)).join('\n');
    expect(detail).toContain(`USING INDEX ${index}`);
    // SCAN would mean walking the whole table or index, and TEMP B-TREE a separate sorting step
    // because the index does not deliver the rows in the wanted order.
    expect(detail).not.toMatch(/SCAN orders|SCAN invoices|TEMP B-TREE/);
  });

  it('the statements the server runs are the ones the partial indexes were written for', async () => {
    // Closing and shipping still happen: an order whose pay window has passed is closed by the next list call,
    // and the paid paper copy that is due gets its tracking number.
    const now = s.clock.now();
    // Status 1 with an expire_time one minute in the past meets the expiry condition planned
    // above.
    const open = s.ctx.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, order_type, status, certificate_fee, money, create_time, expire_time)
         VALUES ('T-open', ?, 1, 1, 990, 990, ?, ?)`,
      )
      .run(userId, now - 3_600_000, now - 60_000).lastInsertRowid;
    // Meets each part of the shipping condition: status 7, a type other than 1, no express_number
    // given, so null, and a ship_after one minute ago.
    const due = s.ctx.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, order_type, status, certificate_fee, money, create_time, expire_time, pay_time, ship_after)
         VALUES ('T-due', ?, 2, 7, 990, 990, ?, ?, ?, ?)`,
      )
      .run(userId, now - 3_600_000, now, now - 3_500_000, now - 60_000).lastInsertRowid;
    // The list call is what sets off closing and shipping. It asks for status 7 only, yet the
    // unpaid order of status 1 must be closed as well.
    expect((await get(`/order/list?userId=${userId}&pageNum=1&orderByColumn=createTime&isAsc=desc&orderStatus=7`)).code).toBe(200);
    const row = (id: number | bigint) =>
      s.ctx.db.prepare('SELECT status, express_number FROM orders WHERE id = ?').get(id) as { status: number; express_number: string | null };
    expect(row(open).status).toBe(2);
    expect(row(due).express_number).toMatch(/^SF\d{13}$/);
  });

  it('pages of the caller come newest first across pages, with the total of the caller only', async () => {
    addOrders(s.ctx.db, [userId], 25, s.clock.now(), { paid: 1 });
    // Counted from the table rather than taken as 25, because the caller may already hold paid
    // orders, such as the one inserted by the previous test.
    const paid = (s.ctx.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ? AND status = 7').get(userId) as { n: number }).n;
    const pageCount = Math.ceil(paid / 10);
    // Asks for one page beyond the last: with 26 paid orders that is 3 pages and 4 requests. The
    // extra page must add no rows, or the collected length would exceed the count.
    const pages = await Promise.all(
      Array.from({ length: pageCount + 1 }, (_, i) =>
        get(`/order/list?userId=${userId}&pageNum=${i + 1}&orderByColumn=createTime&isAsc=desc&orderStatus=7`),
      ),
    );
    const times = pages.flatMap((p) => (p.rows as { createTime: string }[]).map((r) => r.createTime));
    expect(pages[0].total).toBe(paid);
    expect(pages[0].totalPage).toBe(pageCount);
    expect(times).toHaveLength(paid);
    // Compares the times as text across page borders, so a row on a later page that is newer than
    // one before it fails the check. Equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('examList', () => {
  it('one page of 999 is a single indexed read', () => {
    const detail = plan(
      `SELECT d.*, i.name, l.dict_label FROM exam_details d
         LEFT JOIN industries i ON i.id = d.industry_id
         LEFT JOIN dict_data l ON l.dict_type = 'user_level' AND l.dict_value = d.user_level
        WHERE d.user_id = ? AND d.exam_type = ? ORDER BY d.commit_time DESC, d.id DESC LIMIT 999`,
      1,
      1,
    ).join('\n');
    expect(detail).toContain('USING INDEX exam_details_user (user_id=? AND exam_type=?)');
    // The plan names tables by their alias, so this rules out a full read of exam_details and a
    // separate sort; the two joined tables are not held to it.
    expect(detail).not.toMatch(/SCAN d|TEMP B-TREE/);
  });

  it.each([
    ['pageSize=999&examType=1', 30, 30, 1],
    ['pageSize=999&examType=2', 0, 0, 2],
    ['pageSize=10&pageNum=2&examType=1', 10, 30, 1],
    ['pageSize=10&pageNum=4&examType=1', 0, 30, 1],
    ['pageSize=999', 30, 30, 1],
  ])("%s answers %i rows of a total of %i, only the caller's", async (query, rows, total, type) => {
    // Runs before each case but adds the 30 rows only once; a second round would raise the total
    // to 60.
    if (!s.ctx.db.prepare('SELECT 1 FROM exam_details WHERE user_id = ?').get(userId)) addExamDetails(s.ctx.db, [userId], 30, 1, s.clock.now());
    const body = await get(`/exam/detail/list?userId=${userId}&${query}`);
    const list = body.rows as { examType: number; commitTime: string }[];
    expect(list).toHaveLength(rows);
    expect(body.total).toBe(total);
    // True for an empty list as well, so the cases expecting 0 rows rest on the length and total
    // checks. The last case sends no examType and must still get type 1 rows.
    expect(list.every((r) => r.examType === type)).toBe(true);
    expect([...list.map((r) => r.commitTime)].sort().reverse()).toEqual(list.map((r) => r.commitTime));
  });
});

describe('search', () => {
  const search = async (text: string) =>
    (await get(`/app/search/searchContent?content=${encodeURIComponent(text)}`)).data as { type: number; list: { id: number; name: string }[] }[];
  // News titles come back in the group of type 3. A missing group counts as no hits, so a test can
  // expect an empty list.
  const names = async (text: string, type = 3) => (await search(text)).find((g) => g.type === type)?.list.map((h) => h.name) ?? [];
  const addNews = (...titles: string[]) => {
    // Writes straight to the news table without calling any search code, so the search has to
    // notice new rows by itself.
    const add = s.ctx.db.prepare("INSERT INTO news (title, content, create_time) VALUES (?, '', 0)");
    return titles.map((t) => Number(add.run(t).lastInsertRowid));
  };

  beforeAll(() => {
    // The expected lists are exact, so no other news title may contain these characters, nor the
    // letter b in either case.
    addNews('鲟', '鲟鱼', '关于鲟鱼养殖的通知', '鲟鱼苗', 'AB鲟鱼规范', '鲟鱼加工企业检查要点');
  });

  it.each([
    // The whole title, then titles that begin with the text (shorter first), then the rest (shorter first).
    ['鲟', ['鲟', '鲟鱼', '鲟鱼苗', '鲟鱼加工企业检查要点', 'AB鲟鱼规范', '关于鲟鱼养殖的通知']],
    ['鲟鱼', ['鲟鱼', '鲟鱼苗', '鲟鱼加工企业检查要点', 'AB鲟鱼规范', '关于鲟鱼养殖的通知']],
    ['鲟鱼苗', ['鲟鱼苗']],
    ['ab鲟', ['AB鲟鱼规范']],
    ['b', ['AB鲟鱼规范']],
  ])('%s finds %j in that order', async (text, expected) => {
    // For 鲟, the 10-character title that begins with it comes before the 6-character AB鲟鱼规范, which
    // only contains it: position outranks length. The ab鲟 and b cases show that letter case is
    // ignored.
    expect(await names(text)).toEqual(expected);
  });

  it('cuts each group at 30, the best ones, with one or two characters as with more', async () => {
    // The 40 titles run from 3 to 42 characters and share their beginning, so only length ranks
    // them. 鳇鱼之 misses the first title, 鳇鱼事, but its 39 matches still exceed the limit of 30.
    addNews(...Array.from({ length: 40 }, (_, i) => `鳇鱼${'之'.repeat(i)}事`));
    for (const text of ['鳇', '鳇鱼', '鳇鱼之']) {
      const list = await names(text);
      expect(list).toHaveLength(30);
      expect(list.map((n) => n.length)).toEqual([...list.map((n) => n.length)].sort((a, b) => a - b));
    }
  });

  it('follows renamed and removed titles', async () => {
    const [id] = addNews('鲶鱼季报');
    expect(await names('鲶')).toEqual(['鲶鱼季报']);
    // Changed directly in the table: the old title must stop matching and the new one start, with
    // no rebuild in between.
    s.ctx.db.prepare("UPDATE news SET title = '鳟鱼季报' WHERE id = ?").run(id);
    expect(await names('鲶')).toEqual([]);
    expect(await names('鳟鱼')).toEqual(['鳟鱼季报']);
    s.ctx.db.prepare('DELETE FROM news WHERE id = ?').run(id);
    expect(await names('鳟')).toEqual([]);
    // No entry in search_grams may outlive its item, which a search for the removed title alone
    // would not reveal.
    expect(s.ctx.db.prepare('SELECT count(*) AS n FROM search_grams WHERE item_id NOT IN (SELECT id FROM search_items)').get()).toEqual({ n: 0 });
  });

  // Characters with a meaning in LIKE patterns, quoting or escaping. Were % taken as a wildcard,
  // it would also bring back the titles added by the tests above.
  it.each(['%', '_', '"', "'", '\\'])('the text %s matches only itself', async (text) => {
    addNews(`带${text}符号的标题`);
    expect(await names(text)).toEqual([`带${text}符号的标题`]);
  });
});
