/*
 * Drives the archive, study-record, proof and download routes over HTTP against one set of test
 * servers that the whole run shares. Before the first test, alice watches four stretches of video
 * and `aliceCredited` sums the ms the server reports as credited, which the totals answered later
 * are compared with. Certificate states are written straight into the database, while study goes
 * through the player's own two calls. Time is the servers' clock, moved forward by the tests:
 * study falls in 2024 until the last suite crosses into 2025. Order matters, since study and
 * claims left by one suite are read by the next.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, forgetStudy, type TestServers } from '../../test/harness.js';
import { CLAIM, REVIEW_DELAY_MS } from '../certificates/index.js';
import { yearRange } from './time.js';

interface Section {
  trainingSectionId: number;
  trainingSectionName: string;
  /**
   * In ms, the unit in which the clock is advanced and positions are reported.
   */
  duration: number;
  /**
   * May hold several paths joined by commas. The checks play the last one, and `split(',').pop()`
   * also works for a single path, which comes back unchanged.
   */
  filePath: string;
}
interface Detail {
  trainingId: number;
  trainingName: string;
  sectionList: Section[];
}
interface Account {
  token: string;
  id: number;
}

let s: TestServers;
/** 13800138000: 餐饮服务 (1) / 食品安全员 (103). */
let alice: Account;
/** 13900139000: 食品生产 (2) / 生产操作人员 (204). */
let bob: Account;

/**
 * Signs in for the token, then asks getInfo for the id, which the direct database writes and the
 * `userId` checks need.
 */
async function account(phone: string): Promise<Account> {
  const token = (await s.signIn(phone)).access_token;
  const info = await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token });
  return { token, id: (info.body.user as { id: number }).id };
}

async function coursesOf(who: Account, industryId: number, role: string): Promise<Detail[]> {
  const list = await s.call({
    method: 'GET',
    url: '/prod-api/app/vek/homePage/course/trainingList',
    query: { industryId: String(industryId), trainingCategory: role, pageSize: '100' },
    token: who.token,
  });
  const ids = (list.body.rows as { trainingId: number }[]).map((r) => r.trainingId);
  const details: Detail[] = [];
  // The first three courses, in the order of the list. The year boundary suite needs the third, so
  // industry 1 with role 103 must offer at least that many.
  for (const id of ids.slice(0, 3)) {
    const d = await s.call({ method: 'GET', url: '/prod-api/app/vek/homePage/trainingDetail', query: { trainingId: String(id) }, token: who.token });
    details.push(d.body.data as Detail);
  }
  return details;
}

/**
 * Watches `ms` of a section from where the user stands, the way the player does (address, then a report), with
 * enough real time passing that all of it is credited. Answers what the server credited.
 */
async function watch(who: Account, course: Detail, section: Section, to: number, type?: 'ended'): Promise<number> {
  // `to` is a position in the section and not an amount to add: a call with 12,345 followed by one
  // with 30,678 leaves the user at 30,678.
  const address = await s.call({
    method: 'POST',
    url: '/prod-api/vek/section/playbackAddress',
    payload: { filePath: section.filePath.split(',').pop() },
    token: who.token,
  });
  expect(address.body.code).toBe(200);
  // The clock moves by the whole section plus ten seconds, so more time has passed than any
  // position inside the section could need. Callers that care about the date must allow for this
  // jump.
  s.clock.advance(section.duration + 10_000);
  const res = await s.call({
    method: 'POST',
    url: '/prod-api/app/vek/record',
    payload: {
      trainingSectionId: section.trainingSectionId,
      trainingId: course.trainingId,
      latelyDuration: to,
      duration: section.duration,
      ...(type ? { type } : {}),
    },
    token: who.token,
  });
  expect(res.body.code).toBe(200);
  return (res.body.data as { credited: number }).credited;
}

/**
 * Puts a certificate into a given state without an exam or an application. One row exists per
 * user, industry and role, so a second call overwrites the first, and whatever is left out of
 * `extra` falls back to a score of 90 and no picture. The exam and creation times stay those of
 * the first insert. Only an issued certificate gets an apply time, the current one, which places
 * it in a year of the archive.
 */
function setClaim(who: Account, industryId: number, userLevel: string, status: number, extra: { fraction?: number; url?: string } = {}) {
  const now = s.clock.now();
  s.ctx.db
    .prepare(
      `INSERT INTO certificate_records (user_id, industry_id, user_level, fraction, exam_time, create_time, certificate_status, apply_time, water_mark_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, industry_id, user_level) DO UPDATE SET certificate_status = excluded.certificate_status,
         apply_time = excluded.apply_time, fraction = excluded.fraction, water_mark_url = excluded.water_mark_url`,
    )
    .run(who.id, industryId, userLevel, extra.fraction ?? 90, now, now, status, status === CLAIM.issued ? now : null, extra.url ?? null);
}

/** A file of the file host, as bytes. */
async function fileBytes(url: string): Promise<{ type: unknown; bytes: Buffer }> {
  // Asks the main server directly, because the checks need the raw bytes and the content type. No
  // token is sent.
  const res = await s.main.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  return { type: res.headers['content-type'], bytes: res.rawPayload };
}

const get = (url: string, who: Account, query?: Record<string, string>) => s.call({ method: 'GET', url: `/prod-api${url}`, query, token: who.token });
/**
 * `year` may be a string so that malformed years can be sent as they are.
 */
const archive = (year: number | string, who = alice) => get(`/app/user/archives/detail/${year}`, who);
const byUser = (who: Account, query: Record<string, string> = {}) => get('/vek/record/byUser', who, query);
/**
 * The query key is spelled `indutryId` because that is the name the route reads; the usual
 * spelling is refused, as the userProve suite checks.
 */
const prove = (who: Account, indutryId: number | string, userLevel: string) =>
  get('/app/prove/userProve', who, { indutryId: String(indutryId), userLevel });
const download = (who: Account, body: Record<string, unknown>) =>
  s.call({ method: 'POST', url: '/prod-api/app/prove/userProve/download', payload: body, token: who.token });

let aliceCourses: Detail[];
/** Every ms credited to alice, summed report by report. */
let aliceCredited = 0;

beforeAll(async () => {
  // The tokens taken here are still used after the last suite has moved the clock into 2025, so
  // they get a lifetime of 365 days, written in seconds.
  s = await createTestServers({ accessTokenTtl: 365 * 24 * 60 * 60 });
  alice = await account('13800138000');
  bob = await account('13900139000');
  // The totals below are of what these checks watch; the demo accounts' seeded study is set aside.
  forgetStudy(s, alice.id);
  forgetStudy(s, bob.id);
  aliceCourses = await coursesOf(alice, 1, '103');
  // Odd amounts of ms, so that a total rounded report by report would come out short.
  const [c1, c2] = aliceCourses;
  // The second report continues the first section, from 12,345 to 30,678. Credited in full, the
  // three reports on this course give 12,345 + 18,333 + 20,999 = 51,677 ms, which is 51 s, while
  // rounding each one down first would give 12 + 18 + 20 = 50 s.
  aliceCredited += await watch(alice, c1, c1.sectionList[0], 12_345);
  aliceCredited += await watch(alice, c1, c1.sectionList[0], 30_678);
  aliceCredited += await watch(alice, c1, c1.sectionList[1], 20_999);
  aliceCredited += await watch(alice, c2, c2.sectionList[0], c2.sectionList[0].duration, 'ended');
});
afterAll(() => s.close());

describe('archivesDetail', () => {
  it("totals the year's credited study time to the second, for the token's user whatever the path says", async () => {
    // Over a minute of study, so the minutes part of the expected time is not just zero.
    expect(aliceCredited).toBeGreaterThan(60_000);
    const res = await archive(2024);
    expect(res.body.code).toBe(200);
    // The expected text is worked out here rather than with formatStudyTime, so a mistake there
    // cannot hide itself. The sum is rounded down once: 3,725,900 ms becomes 3,725 s and then
    // 01:02:05.
    const total = Math.floor(aliceCredited / 1000);
    const hh = String(Math.floor(total / 3600)).padStart(2, '0');
    const mm = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
    const ss = String(total % 60).padStart(2, '0');
    expect(res.body.data).toMatchObject({ trainingSectionTime: `${hh}:${mm}:${ss}`, userId: alice.id });
    // Bob has studied nothing: his archive of the same year is empty.
    expect((await archive(2024, bob)).body.data).toMatchObject({ trainingSectionTime: '00:00:00', examHighestScore: 0, certificateUrlList: [] });
    expect((await archive(2023)).body.data).toMatchObject({ trainingSectionTime: '00:00:00' });
  });

  // Too short, too long, not digits, and four digits that start with a zero. The message has to
  // name the `year` parameter.
  it.each(['24', '20245', 'abcd', '0999'])('refuses the year %s', async (year) => {
    expect((await archive(year)).body).toMatchObject({ code: 500, msg: expect.stringContaining('year（年份）') });
  });

  it('lists the pictures and best score of the certificates issued in the year', async () => {
    setClaim(bob, 2, '204', CLAIM.issued, { fraction: 88, url: '/profile/cert/a.png' });
    // The higher score belongs to a claim still in review, so the best score must stay 88 and not
    // become 99.
    setClaim(bob, 2, '201', CLAIM.review, { fraction: 99 });
    expect((await archive(2024, bob)).body.data).toMatchObject({ examHighestScore: 88, certificateUrlList: ['/profile/cert/a.png'] });
    expect((await archive(2025, bob)).body.data).toMatchObject({ examHighestScore: 0, certificateUrlList: [] });
  });

  it('counts a claim the reviewer has approved by now, before anything else has read the certificates', async () => {
    const carol = await account('13700137000');
    // Inserted by hand because setClaim does not write `submitted_at`, the moment the review delay
    // is counted from.
    const now = s.clock.now();
    s.ctx.db
      .prepare(
        `INSERT INTO certificate_records (user_id, industry_id, user_level, fraction, exam_time, create_time, certificate_status, submitted_at, water_mark_url)
         VALUES (?, 1, '103', 95, ?, ?, ?, ?, '/profile/cert/c.png')`,
      )
      .run(carol.id, now, now, CLAIM.review, now);
    // Exactly the delay and not a ms more, so a claim counts as approved from that very moment.
    s.clock.advance(REVIEW_DELAY_MS);
    // The archive has to be the first read after the delay. The certificate list is fetched
    // afterwards, and the archive must then answer the same as before, which shows that its result
    // did not depend on that other route.
    const first = (await archive(2024, carol)).body.data;
    expect(first).toMatchObject({ examHighestScore: 95, certificateUrlList: ['/profile/cert/c.png'] });
    await get('/exam/certificate/listByUser', carol);
    expect((await archive(2024, carol)).body.data).toEqual(first);
  });
});

describe('byUser', () => {
  it('lists each industry and role studied with its time, the account pair included before any study', async () => {
    setClaim(alice, 1, '103', CLAIM.none);
    const res = await byUser(alice);
    // All four reports were on courses listed for industry 1 and role 103, so they add up to a
    // single row.
    expect(res.body).toMatchObject({ code: 200, total: 1, totalPage: 1 });
    const [row] = res.body.rows as Record<string, unknown>[];
    expect(row).toMatchObject({ industryId: 1, industryName: '餐饮服务', userLevel: '103', userLevelName: '食品安全员', adoptFlag: false });
    // The raw total keeps its ms, so it must equal the credited sum exactly; the formatted one
    // drops the part of a second.
    expect(row.cumulativeDuration).toBe(aliceCredited);
    // Everything so far was studied in 2024, so the record and the archive state the same time.
    expect(row.formatCumulativeDuration).toBe(((await archive(2024)).body.data as { trainingSectionTime: string }).trainingSectionTime);

    // Bob has no study yet: his own pair is listed with nothing studied.
    expect((await byUser(bob)).body.rows).toEqual([
      expect.objectContaining({ industryId: 2, userLevel: '204', formatCumulativeDuration: '00:00:00' }),
    ]);
  });

  // adoptFlag is true while a claim is in review or issued, and false before one is made or once
  // it is rejected.
  it.each([
    [CLAIM.none, false],
    [CLAIM.review, true],
    [CLAIM.issued, true],
    [CLAIM.rejected, false],
  ])('shows a claim in state %i as adoptFlag %s', async (status, flag) => {
    setClaim(alice, 1, '103', status);
    expect(((await byUser(alice)).body.rows as { adoptFlag: boolean }[])[0].adoptFlag).toBe(flag);
  });

  it('pages: totalPage from the page size, a later page the rest', async () => {
    const catering = await coursesOf(alice, 1, '101');
    // Gives alice a second studied role, 101, with no claim on it. This stays for the later
    // suites: the download suite needs a pair that was studied but not applied for, and the lesson
    // list counts this section.
    await watch(alice, catering[0], catering[0].sectionList[0], 5_000);
    const p1 = await byUser(alice, { pageNum: '1', pageSize: '1' });
    const p2 = await byUser(alice, { pageNum: '2', pageSize: '1' });
    expect(p1.body).toMatchObject({ total: 2, totalPage: 2 });
    expect((p1.body.rows as { userLevel: string }[])[0].userLevel).toBe('103');
    expect((p2.body.rows as { userLevel: string }[])[0].userLevel).toBe('101');
  });
});

describe('userProve', () => {
  it('refuses a pair whose certificate has not been applied for, and a pair never studied', async () => {
    // The byUser suite leaves this claim rejected, so the state is set again here.
    setClaim(alice, 1, '103', CLAIM.none);
    expect((await prove(alice, 1, '103')).body).toMatchObject({ code: 500, msg: expect.stringContaining('未申请电子证书') });
    // A pair without study gets a message of its own, different from the one for a studied pair
    // without a claim.
    expect((await prove(alice, 3, '301')).body).toMatchObject({ code: 500, msg: '没有该行业和岗位的学习记录' });
    // Another user's pair is simply not one of the caller's.
    setClaim(bob, 2, '204', CLAIM.issued);
    expect((await prove(alice, 2, '204')).body.code).toBe(500);
  });

  it('reads the industry from indutryId and answers a PNG on the file host, drawn again only when the study changed', async () => {
    setClaim(alice, 1, '103', CLAIM.issued);
    const first = await prove(alice, 1, '103');
    expect(first.body).toMatchObject({ code: 200, data: { userId: alice.id, url: expect.stringMatching(/^\/profile\/prove\/.+\.png$/) } });
    const url = (first.body.data as { url: string }).url;
    const picture = await fileBytes(url);
    expect(picture.type).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.bytes.subarray(1, 4).toString()).toBe('PNG');

    // Nothing was studied in between, so the stored picture is answered again under the same path.
    expect(((await prove(alice, 1, '103')).body.data as { url: string }).url).toBe(url);
    const [c1] = aliceCourses;
    // This section stood at 20,999, so going on to 25,000 adds about four seconds. The proof then
    // states another time and must come under a new path.
    aliceCredited += await watch(alice, c1, c1.sectionList[1], 25_000);
    expect(((await prove(alice, 1, '103')).body.data as { url: string }).url).not.toBe(url);

    expect((await get('/app/prove/userProve', alice, { industryId: '1', userLevel: '103' })).body).toMatchObject({
      code: 500,
      msg: expect.stringContaining('indutryId'),
    });
  });
});

describe('userProveDownload', () => {
  // A request for alice's own pair by default; `extra` replaces single fields, so each case shows
  // just what it changes.
  const body = (who: Account, extra: Record<string, unknown> = {}) => ({
    userId: who.id,
    proveImgUrl: '/profile/whatever.png',
    industryId: 1,
    industryName: '餐饮服务',
    userLevel: '103',
    userLevelName: '食品安全员',
    ...extra,
  });

  it('answers the path of a zip holding the picture and a CSV whose rows are the credited sections', async () => {
    setClaim(alice, 1, '103', CLAIM.issued);
    // A path of the caller's choosing never decides what goes into the zip.
    const res = await download(alice, body(alice, { proveImgUrl: '/../../../etc/passwd', industryName: '<假名>' }));
    expect(res.body).toMatchObject({ code: 200, data: expect.stringMatching(/^\/profile\/prove\/.+\.zip$/) });
    const file = await fileBytes(res.body.data as string);
    const entries = unzipSync(new Uint8Array(file.bytes));
    // Sorting fixes the indexes used below: the names first differ at their third character, where
    // 明 sorts before 证, so the CSV is names[0] and the picture names[1]. Both carry the real
    // industry name and not the one sent in the request.
    const names = Object.keys(entries).sort();
    expect(names).toEqual(['学时明细-餐饮服务-食品安全员.csv', '学时证明-餐饮服务-食品安全员.png']);
    const proof = (await prove(alice, 1, '103')).body.data as { url: string };
    // Byte for byte the picture userProve serves. No study happens between the two calls, so both
    // refer to the same drawing.
    expect(Buffer.from(entries[names[1]]).equals((await fileBytes(proof.url)).bytes)).toBe(true);

    // UTF-8 with its mark, so that spreadsheet programs do not read the Chinese as another code page.
    expect([...entries[names[0]].subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = strFromU8(entries[names[0]])
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    const header = lines.findIndex((l) => l.startsWith('序号,'));
    // The section rows lie between the column header and the last line, which is not a section.
    // With the header at index 4 of 10 lines, the rows are indexes 5 to 8.
    const rows = lines.slice(header + 1, -1).map((l) => l.split(','));
    // The expected rows come straight from the reports: one per section, leaving out sections
    // whose reports earned no credit.
    const studied = s.ctx.db
      .prepare(
        `SELECT training_section_id AS id, SUM(credited) AS credited FROM study_reports
          WHERE user_id = ? AND industry_id = 1 AND user_level = '103' GROUP BY training_section_id HAVING SUM(credited) > 0`,
      )
      .all(alice.id) as { id: number; credited: number }[];
    expect(rows.length).toBe(studied.length);
    // Folds the parts in base 60: "00:01:05" goes 0, then 1, then 1 * 60 + 5 = 65.
    const seconds = (t: string) => t.split(':').reduce((a, b) => a * 60 + Number(b), 0);
    // Without a comparator `sort` orders numbers as text, which does no harm because both sides
    // are sorted alike. The order of the rows in the CSV is therefore not checked here.
    expect(rows.map((r) => seconds(r[5])).sort()).toEqual(studied.map((r) => Math.floor(r.credited / 1000)).sort());
    const total = ((await byUser(alice)).body.rows as { formatCumulativeDuration: string }[])[0].formatCumulativeDuration;
    expect(lines).toContain(`累计学习时长,${total}`);
  });

  // The bodies are functions because the table is built before beforeAll has run, when `alice` and
  // `bob` are still unset.
  it.each([
    ['another user id', (who: Account) => body(who, { userId: bob.id }), '只能下载本人的学时明细'],
    ['a pair not applied for', (who: Account) => body(who, { userLevel: '101' }), '未申请电子证书'],
  ])('refuses %s', async (_case, make, msg) => {
    expect((await download(alice, make(alice))).body).toMatchObject({ code: 500, msg: expect.stringContaining(msg) });
  });
});

describe('recordList', () => {
  it("lists the caller's lessons, newest first, with the furthest position and the section's length", async () => {
    const res = await get('/app/vek/record/listnopage', alice, { vekUserInfoId: String(alice.id) });
    expect(res.body.code).toBe(200);
    const rows = res.body.data as { trainingName: string; trainingSectionName: string; latelyDuration: number; duration: number }[];
    // Two sections of the first course, one of the second and the one watched for role 101. Two
    // reports on the same section share one row.
    expect(rows.length).toBe(4);
    const [c1, c2] = aliceCourses;
    const ended = rows.find((r) => r.trainingSectionName === c2.sectionList[0].trainingSectionName)!;
    expect(ended.latelyDuration).toBe(ended.duration);
    expect(rows.find((r) => r.trainingSectionName === c1.sectionList[0].trainingSectionName)).toMatchObject({
      trainingName: c1.trainingName,
      latelyDuration: 30_678,
    });
    expect((await get('/app/vek/record/listnopage', bob)).body.data).toEqual([]);
  });

  it("refuses another user's id", async () => {
    expect((await get('/app/vek/record/listnopage', alice, { vekUserInfoId: String(bob.id) })).body).toMatchObject({ code: 500 });
  });
});

describe('the year boundary', () => {
  it('counts study after midnight of 1 January (China time) in the new year only', async () => {
    const before = ((await archive(2024)).body.data as { trainingSectionTime: string }).trainingSectionTime;
    // Stops an hour short of midnight in China, which is 15:00 UTC on 31 December, to leave room
    // for the jump that `watch` makes.
    s.clock.advance(yearRange(2025).from - s.clock.now() - 60 * 60 * 1000);
    const [, , c3] = aliceCourses;
    // Eight seconds an hour before midnight, three more just after it.
    await watch(alice, c3, c3.sectionList[0], 8_000);
    // `watch` moved the clock by the section's length plus ten seconds; this makes sure the report
    // still fell in the old year.
    expect(s.clock.now()).toBeLessThan(yearRange(2025).from);
    s.clock.advance(yearRange(2025).from - s.clock.now());
    // A new address is requested at exactly midnight, the first moment of 2025, so the next
    // stretch starts in the new year.
    await s.call({
      method: 'POST',
      url: '/prod-api/vek/section/playbackAddress',
      payload: { filePath: c3.sectionList[0].filePath.split(',').pop() },
      token: alice.token,
    });
    s.clock.advance(10_000);
    // From 8,000 to 11,000 is three seconds of study, well within the ten that have passed.
    await s.call({
      method: 'POST',
      url: '/prod-api/app/vek/record',
      payload: { trainingSectionId: c3.sectionList[0].trainingSectionId, trainingId: c3.trainingId, latelyDuration: 11_000 },
      token: alice.token,
    });
    expect((await archive(2025)).body.data).toMatchObject({ trainingSectionTime: '00:00:03' });
    const after = ((await archive(2024)).body.data as { trainingSectionTime: string }).trainingSectionTime;
    const secs = (t: string) => t.split(':').reduce((a, b) => a * 60 + Number(b), 0);
    // Whole seconds were added, so the difference is exactly 8 whatever fraction the earlier total
    // had. The three seconds after midnight would make it 11 if they were counted here too.
    expect(secs(after) - secs(before)).toBe(8);
  });
});
