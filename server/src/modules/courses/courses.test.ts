/*
 * Drives the course lists, details, video addresses and study reports through the HTTP routes of a
 * test server whose clock the cases move by hand. The usual path is to read a course, ask for a
 * section's video address, advance the clock, send a report and read the course again, with direct
 * database queries where the routes do not show enough. The server, the two demo learners and the
 * demo list are set up once and shared, so study written by one case stays for the next; the cases
 * avoid each other by taking different courses or learners. Tables for it.each are built before
 * that setup runs, which is why some hold functions instead of values. The lesson videos
 * themselves are read from disk and checked against the lengths the catalogue announces.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestServers, forgetStudy, type Answer, type TestServers } from '../../test/harness.js';
import { DICTIONARIES, INDUSTRIES } from '../dictionaries/index.js';
import { buildCatalogue, VIDEO_DIR } from './seed.js';
import { VIDEO_URL_TTL_MS } from './video.js';
import { studyRecords, studyTimeByProfile } from './store.js';
import { MAX_VIDEO_MS } from './study.js';
import { MAX_PAGE_NUM, MAX_PAGE_SIZE } from '../../core/paging.js';

/**
 * A section as the detail route returns it. duration and latelyDuration are milliseconds, so a
 * 63-second clip reads 63000, while the lesson files are compared in whole seconds.
 */
interface Section {
  trainingSectionId: number;
  trainingSectionName: string;
  duration: number;
  /**
   * The furthest credited position, not the latest one reported: replaying an earlier part does
   * not lower it.
   */
  latelyDuration: number;
  progress: number;
  /**
   * One path or several joined by commas. The last one is the video that plays; the earlier ones
   * are refused by the address route.
   */
  filePath: string;
}

/**
 * The course detail as one learner sees it: progress, latelySectionId and the sections' positions
 * belong to the token's user, whereas readCount is shared by everybody.
 */
interface Detail {
  trainingId: number;
  trainingName: string;
  industryId: number;
  userLevelId: string;
  teachingTarget: string;
  /**
   * Null until this learner has been credited something in the course, then the section studied
   * last.
   */
  latelySectionId: number | null;
  /**
   * The sections' whole percentages averaged over all sections of the course and rounded down;
   * sections not yet started count as 0.
   */
  progress: number;
  readCount: number;
  sectionList: Section[];
}

/**
 * Shared by all blocks except the last, which creates its own. Its clock is moved forward by many
 * cases and not set back, so a case must measure from the current time and not from a fixed one.
 */
let s: TestServers;
/**
 * Filled in by beforeAll. Code that runs while the cases are being collected must not read these
 * variables directly, only from inside a function called later.
 */
let alice: { token: string; id: number };
let bob: { token: string; id: number };
/** First course of the demo role's list (catering, 食品安全员): 63-s clip first, the clip under 5 s last. */
let course: Detail;
/** Every course of that list, in its order. */
let demoIds: number[] = [];

/**
 * Splitting a path without a comma gives a list of that one path, so this works for both forms of
 * filePath.
 */
const played = (section: Section) => section.filePath.split(',').pop()!;

/**
 * Signs a phone number in and reads the user's id from getInfo. Cases that need a learner with no
 * earlier addresses or study use a phone number of their own instead of alice or bob.
 */
async function account(phone: string) {
  const token = (await s.signIn(phone)).access_token;
  const info = await s.call({ method: 'GET', url: '/prod-api/vek/getInfo', token });
  return { token, id: (info.body.user as { id: number }).id };
}

/**
 * Leaving the token out makes an anonymous call, which the list route allows. Query values may be
 * numbers or strings, so that cases can send oversized or malformed ones as text.
 */
const list = (query: Record<string, string | number>, token?: string) =>
  s.call({ method: 'GET', url: '/prod-api/app/vek/homePage/course/trainingList', query: stringify(query), token });
/**
 * extra adds further query parameters, such as the userId with which the cases ask for somebody
 * else's progress.
 */
const detail = (trainingId: number, token: string, extra: Record<string, string | number> = {}) =>
  s.call({ method: 'GET', url: '/prod-api/app/vek/homePage/trainingDetail', query: stringify({ trainingId, ...extra }), token });
/**
 * Reads the same course through the second detail route, which must agree with the first on
 * progress and readCount.
 */
const byId = (trainingId: number, token: string) =>
  s.call({ method: 'GET', url: '/prod-api/app/vek/homePage/trainingDetailByTrainingId', query: { trainingId: String(trainingId) }, token });
/**
 * The section id decides what the address opens. With it the study time belongs to that section;
 * without it the address goes to the first section that reports on the clip.
 */
const address = (filePath: string, token: string, trainingSectionId?: number) =>
  s.call({ method: 'POST', url: '/prod-api/vek/section/playbackAddress', payload: { filePath, trainingSectionId }, token });
/**
 * The body type is deliberately loose, so the same helper can send reports with missing fields,
 * wrong types or impossible numbers.
 */
const report = (token: string, body: Record<string, unknown>) => s.call({ method: 'POST', url: '/prod-api/app/vek/record', payload: body, token });

/**
 * Turns every value into text, as a query string carries no numbers: { pageNum: 2 } becomes {
 * pageNum: '2' }. Text such as '1e300' stays as written.
 */
function stringify(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}

/** The body the player sends, identity fields included (the server reads none of them). */
function playerReport(c: Detail, section: Section, latelyDuration: number, type?: 'lately' | 'ended', who = alice) {
  // The type key is left out entirely when no type is given, as in the reports sent during
  // playback. Passing another learner as who puts that person's id into the body while the token
  // stays the caller's, which is how one case shows that the body's identity has no effect.
  return {
    duration: section.duration,
    latelyDuration,
    ...(type ? { type } : {}),
    vekUserInfoId: who.id,
    vekUserInfoName: 'whoever',
    industryId: c.industryId,
    industryName: 'x',
    trainingSectionId: section.trainingSectionId,
    trainingSectionName: section.trainingSectionName,
    trainingId: c.trainingId,
    trainingName: c.trainingName,
    userLevel: c.userLevelId,
  };
}

/**
 * The default token is read at the time of the call, after beforeAll has set alice. Checking the
 * code first makes a refused request fail here and not later on a missing field.
 */
async function detailOf(trainingId: number, token = alice.token): Promise<Detail> {
  const res = await detail(trainingId, token);
  expect(res.body.code).toBe(200);
  return res.body.data as Detail;
}

/**
 * The id is expected to belong to the course; the non-null assertion does not check it, so a wrong
 * id gives undefined and fails in the caller.
 */
function sectionOf(d: Detail, id: number): Section {
  return d.sectionList.find((x) => x.trainingSectionId === id)!;
}

/**
 * Row counts of the three study tables over all users, taken before and after a request to show
 * whether it wrote anything. A table name cannot be bound as a statement parameter, so it is put
 * into the SQL text, from the fixed names below.
 */
function counts() {
  const one = (table: string) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { sections: one('study_sections'), reports: one('study_reports'), clocks: one('study_clocks') };
}

/** Starts the user's viewing of a section the way the player does: the address first. */
async function startViewing(who: { token: string }, section: Section) {
  // The address is the starting point for study time: reports sent afterwards are credited at most
  // with the clock time that has passed since this call. Naming the section binds the address to
  // it, which matters when several sections share a clip.
  expect((await address(played(section), who.token, section.trainingSectionId)).body.code).toBe(200);
}

beforeAll(async () => {
  // The cases move the clock by days; the tokens should outlive that.
  s = await createTestServers({ accessTokenTtl: 365 * 24 * 60 * 60 });
  // The accounts must exist before their seeded study can be removed, because forgetStudy needs
  // their ids, and the demo list is read with alice's token after that.
  alice = await account('13800138000');
  bob = await account('13900139000');
  // These checks follow a learner from the first report on; the demo accounts' seeded study is set aside.
  forgetStudy(s, alice.id);
  forgetStudy(s, bob.id);
  // The demo list has 12 courses and the default page holds 10. Without the larger page size the
  // last two would be missing, and pickCourse(10) and pickCourse(11) would give undefined.
  const all = await list({ industryId: 1, trainingCategory: '103', pageSize: 100 }, alice.token);
  demoIds = (all.body.rows as { trainingId: number }[]).map((r) => r.trainingId);
  course = await detailOf(demoIds[0]);
});
afterAll(() => s.close());

describe('seeded catalogue', () => {
  it('has courses for every industry and each of its roles, each with several playable sections and a cover', async () => {
    // Industries and roles come from the same routes the client uses. A role belongs to an
    // industry when both carry the same cssClass, and that is how the loop below pairs them.
    const industries = (await s.call({ method: 'GET', url: '/prod-api/exam/industry/listnopage' })).body.rows as { id: number; cssClass: string }[];
    const roles = (await s.call({ method: 'GET', url: '/prod-api/system/dict/data/type/user_level' })).body.data as {
      dictValue: string;
      cssClass: string;
    }[];
    // Without this check an empty answer would skip the loops and let the case pass without having
    // looked at a single course.
    expect(industries.length).toBeGreaterThan(0);
    // Courses may share a cover, so the addresses are gathered in a set and each distinct picture
    // is fetched once after the loops.
    const covers = new Set<string>();
    for (const industry of industries) {
      for (const role of roles.filter((r) => r.cssClass === industry.cssClass)) {
        const res = await list({ industryId: industry.id, trainingCategory: role.dictValue, pageSize: 100 }, alice.token);
        const rows = res.body.rows as { trainingId: number; trainingName: string; picture: string; userLevel: string; industryName: string }[];
        // The message names the industry and role, as the loop would otherwise not tell which pair
        // has no courses.
        expect(rows.length, `${industry.id}/${role.dictValue}`).toBeGreaterThan(0);
        for (const row of rows) {
          expect(row.trainingName).toMatch(/[\u4e00-\u9fa5]/);
          expect(row.userLevel && row.industryName).toBeTruthy();
          covers.add(row.picture);
          const d = await detailOf(row.trainingId);
          expect(d.sectionList.length).toBeGreaterThanOrEqual(3);
          expect(d.teachingTarget).toMatch(/^<p>.*<\/ol>/);
          // LESSONS is declared further down, but this body runs after the whole describe block
          // has been evaluated, so the map is full by then. A file unknown to the map gives
          // undefined and fails the comparison; a duration of 63000 ms must find 63.
          for (const section of d.sectionList) expect(LESSONS.get(path.basename(played(section)))).toBe(section.duration / 1000);
        }
      }
    }
    // The picture is a full URL, of which the test server needs the path alone.
    for (const picture of covers) {
      const res = await s.call({ method: 'GET', url: new URL(picture).pathname });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  /** Every lesson video the catalogue plays, with the length its sections announce (s). */
  const LESSONS = new Map<string, number>();
  // it.each needs its rows while the describe block is being evaluated, before beforeAll has
  // started the server. The catalogue is therefore built directly from the dictionaries instead of
  // being read through the routes.
  const roles = DICTIONARIES.user_level.map((r) => ({ value: r.value, label: r.label, cssClass: r.cssClass ?? '' }));
  for (const c of buildCatalogue([...INDUSTRIES], roles)) {
    for (const x of c.sections) {
      // Takes the last path of a section, as played does, and keeps the bare file name, since the
      // files are looked up in VIDEO_DIR.
      const file = path.basename(x.filePath.split(',').pop()!);
      // One file, one length: a section that announced another length than the file has would cut the study short.
      expect(LESSONS.get(file) ?? x.duration / 1000).toBe(x.duration / 1000);
      LESSONS.set(file, x.duration / 1000);
    }
  }

  // Every map entry is a pair of file name and seconds, so each video becomes a case of its own
  // with both in its title.
  it.each([...LESSONS])('%s is a small H.264 MP4 of %i s with its index first', (file, seconds) => {
    const bytes = fs.readFileSync(path.join(VIDEO_DIR, file));
    const mp4 = readMp4(bytes);
    // With the index box moov ahead of the media data in mdat, a player can start before the whole
    // file has arrived. A file without moov gives -1 and passes this line, but its length stays
    // NaN and fails below.
    expect(mp4.topLevel.indexOf('moov')).toBeLessThan(mp4.topLevel.indexOf('mdat'));
    expect(mp4.hasAvc1).toBe(true);
    // The real length may run over by less than a second: a clip of 63.04 s counts as 63, whereas
    // one of 62.98 s would count as 62 and fail.
    expect(Math.floor(mp4.seconds)).toBe(seconds);
    expect(bytes.length).toBeLessThan(100 * 1024);
  });

  it('commits no video that no section plays', () => {
    // The reverse of the checks above, which start from the catalogue: a file left behind after a
    // topic or section was renamed turns up here by name. Any other kind of file in the folder
    // fails too.
    expect(fs.readdirSync(VIDEO_DIR).filter((f) => !LESSONS.has(f))).toEqual([]);
  });

  it('includes a clip of exactly 63 s and one under 5 s, both in the first course of the demo list', () => {
    // These lengths come from sectionSeconds, which gives a leading topic 63 s for its first
    // section and 4 s for its last.
    const lengths = course.sectionList.map((x) => x.duration);
    expect(lengths[0]).toBe(63_000);
    expect(lengths[lengths.length - 1]).toBeLessThan(5_000);
  });
});

describe('trainingList', () => {
  it('pages with a default size of 10 and filters by industry and role', async () => {
    // Twelve is the sum of three tables for role 103: four topics from KIND_TOPICS.officer, two
    // from TRADE_TOPICS.catering and six from ROLE_EXTRA_TOPICS. With ten to a page that leaves
    // two for the second page, so a change to any of these lists changes the numbers here.
    const p1 = await list({ pageNum: 1, industryId: 1, trainingCategory: '103' }, alice.token);
    const p2 = await list({ pageNum: 2, industryId: 1, trainingCategory: '103' }, alice.token);
    expect(p1.body).toMatchObject({ code: 200, total: 12, totalPage: 2 });
    expect((p1.body.rows as unknown[]).length).toBe(10);
    expect((p2.body.rows as unknown[]).length).toBe(2);
    const ids = [...(p1.body.rows as { trainingId: number }[]), ...(p2.body.rows as { trainingId: number }[])].map((r) => r.trainingId);
    // Twelve different ids over both pages show that the pages neither overlap nor skip a course.
    expect(new Set(ids).size).toBe(12);

    // Without trainingCategory the list covers all roles of the industry. The check for more than
    // one role also rules out an empty list, for which the every check alone would hold.
    const all = await list({ industryId: 2, pageSize: 100 }, alice.token);
    const rows = all.body.rows as { industryName: string; userLevel: string }[];
    expect(rows.every((r) => r.industryName === '食品生产')).toBe(true);
    expect(new Set(rows.map((r) => r.userLevel)).size).toBeGreaterThan(1);
  });

  it.each([
    ['an industry without courses', { industryId: 999 }, { code: 200, rows: [], total: 0, totalPage: 0 }],
    ['a role of another industry', { industryId: 1, trainingCategory: '201' }, { code: 200, rows: [], total: 0 }],
    ['a page past the end', { industryId: 1, trainingCategory: '103', pageNum: 3 }, { code: 200, rows: [], total: 12, totalPage: 2 }],
    ['an industry that is not a number', { industryId: 'abc' }, { code: 500, msg: expect.stringContaining('industryId（行业）') }],
    // Numbers beyond what SQLite takes as an offset are refused by the schema, never reach the query.
    ['a page number of twenty digits', { pageNum: '99999999999999999999' }, { code: 500, msg: `参数 pageNum（页码）不能大于 ${MAX_PAGE_NUM}` }],
    ['a page number of 1e300', { pageNum: '1e300' }, { code: 500, msg: `参数 pageNum（页码）不能大于 ${MAX_PAGE_NUM}` }],
    ['a page size of 1e300', { pageSize: '1e300' }, { code: 500, msg: `参数 pageSize（每页条数）不能大于 ${MAX_PAGE_SIZE}` }],
    ['the last page number allowed', { industryId: 1, pageNum: MAX_PAGE_NUM, pageSize: MAX_PAGE_SIZE }, { code: 200, rows: [] }],
  ])('answers %s', async (_case, query, expected) => {
    const res = await list(query, alice.token);
    // Refusals such as a bad page number also arrive with HTTP status 200; the outcome is in the
    // code field of the body. In the expected objects an empty rows array matches only an empty
    // array.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
  });

  it('lists for a caller without a token with progress 0, and asks a stale token to renew', async () => {
    const anonymous = await list({ industryId: 1, trainingCategory: '103' });
    expect(anonymous.body.code).toBe(200);
    // Having no token is allowed on this route, but a token that is sent and not recognised is
    // answered with 401 instead of being treated as anonymous, so the client knows it has to renew
    // it.
    expect((await list({ industryId: 1 }, 'not-a-token')).body.code).toBe(401);
  });
});

describe('playbackAddress and the video host', () => {
  it('signs an address on the video host that plays, with Range requests for seeking', async () => {
    const section = course.sectionList[0];
    const res = await address(played(section), alice.token);
    expect(res.body.code).toBe(200);
    const url = new URL(res.body.data as string);
    expect(url.pathname).toBe(played(section));
    expect(url.searchParams.get('sign')).toBeTruthy();
    // The address points at the video host, while the test server is called with a path, so the
    // path and the signed query are joined again without the host.
    const target = url.pathname + url.search;
    const whole = await s.call({ method: 'GET', url: target });
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // The total after the slash in content-range has to be the size of the whole file, so it is
    // taken from the disk and not from the answer.
    const size = fs.statSync(path.join(VIDEO_DIR, path.basename(url.pathname))).size;
    // A browser asks for a range with compression accepted: the bytes come as they are in the file.
    const part = await s.main.inject({ method: 'GET', url: target, headers: { range: 'bytes=100-199', 'accept-encoding': 'br, gzip' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(part.headers['content-length']).toBe('100');
    expect(part.headers['content-encoding']).toBeUndefined();
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes; the end of subarray is
    // excluded, hence 200.
    expect(part.rawPayload.equals(fs.readFileSync(path.join(VIDEO_DIR, path.basename(url.pathname))).subarray(100, 200))).toBe(true);
  });

  // Each row spoils one part of a valid address: the query, the signature, the time limit or the
  // path. All four must fail, so the signature has to cover both the path and the expiry and
  // cannot be carried over to another clip or a later hour.
  it.each([
    ['without a signature', (u: URL) => u.pathname],
    ['with a changed signature', (u: URL) => `${u.pathname}?expires=${u.searchParams.get('expires')}&sign=${'A'.repeat(43)}`],
    [
      'with its time limit moved',
      (u: URL) => `${u.pathname}?expires=${Number(u.searchParams.get('expires')) + 1}&sign=${u.searchParams.get('sign')}`,
    ],
    ['for another clip', (u: URL) => `/static/video/duty-3.mp4${u.search}`],
  ])('refuses the clip %s', async (_case, change) => {
    const res = await address(played(course.sectionList[0]), alice.token);
    // The address is requested anew for every case, so a refusal comes from the change and not
    // from an address that ran out in the meantime.
    const spoiled = await s.call({ method: 'GET', url: change(new URL(res.body.data as string)) });
    expect(spoiled.status).toBe(403);
  });

  it('refuses an address once it has expired', async () => {
    const res = await address(played(course.sectionList[0]), alice.token);
    const url = new URL(res.body.data as string);
    // An address lasts less than VIDEO_URL_TTL_MS plus one hour, because its end is rounded up to
    // a whole hour. Five hours are sure to pass that end as long as the TTL is at most four hours;
    // a longer TTL needs a larger step here.
    s.clock.advance(5 * 60 * 60 * 1000);
    expect((await s.call({ method: 'GET', url: url.pathname + url.search })).status).toBe(403);
  });

  // Paths are matched exactly against what a section plays. The lone % would match everything if
  // it were used in an SQL LIKE, and the climbing path ends at a real file name; both must be
  // treated as unknown videos.
  it.each([
    ['a path no section plays', '/static/video/clip-99s.mp4', '视频不存在或已下架'],
    ['an earlier file of a section, not the one played', course_earlierPiece, '视频不存在或已下架'],
    ['a pattern instead of a path', '%', '视频不存在或已下架'],
    ['a path that climbs out', '/static/video/../../assets/videos/daily-1.mp4', '视频不存在或已下架'],
    ['an empty path', '', '参数 filePath（视频文件路径）不能为空'],
  ])('refuses %s', async (_case, filePath, msg) => {
    // One row holds a function because its path comes from the course, which is not loaded yet
    // when the table is built. It is called here, once beforeAll has run.
    const value = typeof filePath === 'function' ? filePath() : filePath;
    expect((await address(value, alice.token)).body).toEqual({ code: 500, msg });
  });

  it('wants a signed-in user', async () => {
    // An empty token stands for a caller who is not signed in. Unlike the course list, this route
    // has no anonymous answer.
    expect((await address(played(course.sectionList[0]), '')).body.code).toBe(401);
  });

  it('hands out the same address for a video asked again within the hour, so the player is left undisturbed', async () => {
    const file = played(course.sectionList[0]);
    const first = (await address(file, alice.token)).body.data as string;
    // The end is the asking time plus the TTL, rounded up to a whole hour. Supposing a TTL of 2
    // hours, a request at 10:20 runs to 13:00, and so does every request up to 11:00; one
    // millisecond after 11:00 the end becomes 14:00. The checks below follow these steps with the
    // real TTL.
    const expires = Number(new URL(first).searchParams.get('expires'));
    const HOUR = 60 * 60 * 1000;
    // Whole hours, and never less than the TTL from the moment it was handed out.
    expect(expires % HOUR).toBe(0);
    expect(expires - s.clock.now()).toBeGreaterThanOrEqual(VIDEO_URL_TTL_MS);
    expect(expires - s.clock.now()).toBeLessThan(VIDEO_URL_TTL_MS + HOUR);

    s.clock.advance(expires - VIDEO_URL_TTL_MS - s.clock.now()); // the last moment of the window
    expect((await address(file, alice.token)).body.data).toBe(first);
    s.clock.advance(1);
    const next = (await address(file, alice.token)).body.data as string;
    expect(next).not.toBe(first);
    // The next window is exactly one hour further on, so at most one new address per clip and hour
    // comes about through the passing of time.
    expect(Number(new URL(next).searchParams.get('expires'))).toBe(expires + HOUR);
  });
});

/**
 * Gives the first path of a section that has several, which exists but is not the one played. The
 * first demo course must contain such a section, otherwise this throws and the case has to get its
 * path from elsewhere.
 */
function course_earlierPiece(): string {
  const withTwo = course.sectionList.find((x) => x.filePath.includes(','))!;
  return withTwo.filePath.split(',')[0];
}

// The rule under test: a report moves the position forward by no more than the clock time still
// unused since the address was handed out, up to the section's end, and credited is the part that
// this report added. Asking for the address, waiting and reporting therefore have to come in that
// order.
describe('playRecord', () => {
  // Each case starts from a fresh viewing: far from the previous one, then the address.
  beforeEach(() => s.clock.advance(24 * 60 * 60 * 1000));

  it('clamps the position to the section and finishes it with "ended"', async () => {
    const c = await detailOf(pickCourse(1));
    const section = c.sectionList[0];
    await startViewing(alice, section);
    // More time passes than the clip lasts, so the section's length is the only limit left for the
    // position of ten times the duration sent next.
    s.clock.advance(section.duration + 1000);
    const res = await report(alice.token, playerReport(c, section, section.duration * 10, 'ended'));
    expect(res.body).toMatchObject({ code: 200, data: { latelyDuration: section.duration, progress: 100 } });
    const after = sectionOf(await detailOf(c.trainingId), section.trainingSectionId);
    expect(after).toMatchObject({ latelyDuration: section.duration, progress: 100 });
  });

  it('credits no more than the wall-clock time since the address, however the reports come', async () => {
    const c = await detailOf(pickCourse(2));
    // The position sent stays at 40 s throughout, so the growth comes from the clock alone: 10 s
    // after the first wait, 20 s after the second.
    const section = c.sectionList[0];
    await startViewing(alice, section);
    s.clock.advance(10_000);
    const first = await report(alice.token, playerReport(c, section, 40_000));
    expect(first.body.data).toMatchObject({ latelyDuration: 10_000, credited: 10_000 });
    s.clock.advance(10_000);
    const second = await report(alice.token, playerReport(c, section, 40_000));
    expect(second.body.data).toMatchObject({ latelyDuration: 20_000, credited: 10_000 });
    // Reports in quick succession get only the real time between them.
    for (let i = 0; i < 10; i++) {
      s.clock.advance(100);
      await report(alice.token, playerReport(c, section, 40_000));
    }
    // Ten reports 100 ms apart add 1000 ms in total to the 20000 ms from before. Sending more
    // reports does not add time.
    expect(sectionOf(await detailOf(c.trainingId), section.trainingSectionId).latelyDuration).toBe(21_000);
  });

  it('an address for a download keeps counting study time after the address expires, never more than the time since it', async () => {
    // A separate learner keeps this study apart from alice, who uses the same course in a later
    // case and expects it to be untouched.
    const gina = await account('13700137017');
    const c = await detailOf(pickCourse(3), gina.token);
    const section = c.sectionList[0];
    // The shared address helper does not send the download flag, so the request is written out
    // here.
    const downloaded = (body: Record<string, unknown>) =>
      s.call({ method: 'POST', url: '/prod-api/vek/section/playbackAddress', payload: body, token: gina.token });
    // A download names its section: an unbound download address could open study time for any section.
    expect((await downloaded({ filePath: played(section), download: true })).body).toMatchObject({ code: 500, msg: '下载视频须指明课程章节' });
    expect((await downloaded({ filePath: played(section), trainingSectionId: section.trainingSectionId, download: true })).body.code).toBe(200);
    // Studied offline two days later, the reports arrive later still: credited on arrival, within the time since the download.
    s.clock.advance(2 * 24 * 60 * 60 * 1000);
    const first = await report(gina.token, playerReport(c, section, 5_000, undefined, gina));
    expect(first.body).toMatchObject({ code: 200, data: { credited: 5_000, latelyDuration: 5_000 } });
    // The clock has not moved since the previous report, and still 5 s are credited. The limit is
    // the time since the download, of which two days are unused, and not the time between two
    // reports, so reports saved up offline count in full when they arrive together.
    const second = await report(gina.token, playerReport(c, section, 10_000, undefined, gina));
    expect(second.body.data).toMatchObject({ credited: 5_000, latelyDuration: 10_000 });
    // A streamed address of the same age would have expired: it opens nothing then.
    const other = c.sectionList[1];
    await startViewing(gina, other);
    // The TTL plus one hour is past the end of any streamed address, even after rounding up to the
    // whole hour.
    s.clock.advance(VIDEO_URL_TTL_MS + 60 * 60 * 1000);
    expect((await report(gina.token, playerReport(c, other, 5_000, undefined, gina))).body.data).toMatchObject({ credited: 0 });
    // After the download's 30 days its reports are still answered, but count nothing.
    s.clock.advance(30 * 24 * 60 * 60 * 1000);
    expect((await report(gina.token, playerReport(c, section, 15_000, undefined, gina))).body.data).toMatchObject({ credited: 0 });
  });

  it('one address of a clip that several sections share opens only the section it was asked for', async () => {
    const { db } = s.ctx;
    // Looks for a clip that is the whole file path of at least two active sections. With more than
    // one row in the group, MIN and MAX are sure to be two different sections; paths holding a
    // comma are left out, since they list several files.
    const shared = db
      .prepare(
        `SELECT s.file_path AS file, MIN(s.id) AS one, MAX(s.id) AS other FROM training_sections s
          WHERE s.status = '0' AND instr(s.file_path, ',') = 0 GROUP BY s.file_path HAVING COUNT(*) > 1 LIMIT 1`,
      )
      .get() as { file: string; one: number; other: number };
    // This local course looks up the course id of a section and hides the outer variable of the
    // same name within this case.
    const course = (id: number) => (db.prepare('SELECT training_id AS t FROM training_sections WHERE id = ?').get(id) as { t: number }).t;
    const erin = await account('13700137005');
    const length = (db.prepare('SELECT duration AS d FROM training_sections WHERE id = ?').get(shared.one) as { d: number }).d;
    // A report without names or user fields, enough for the server to credit. The position is the
    // full length, so a credit is either the whole clip or nothing.
    const body = (id: number) => ({ trainingSectionId: id, trainingId: course(id), latelyDuration: length, duration: length });
    expect((await address(shared.file, erin.token, shared.one)).body.code).toBe(200);
    s.clock.advance(length);
    // Enough time has passed and the clip is the same, so the 0 comes from the address being bound
    // to the other section. The next line reports at the same moment for the right section and
    // gets the full length.
    expect((await report(erin.token, body(shared.other))).body.data).toMatchObject({ credited: 0 });
    expect((await report(erin.token, body(shared.one))).body.data).toMatchObject({ credited: length });
    // Asked for without a section, the address belongs to the first section that reports on it, and only to it.
    const frank = await account('13700137006');
    expect((await address(shared.file, frank.token)).body.code).toBe(200);
    // Twice the length leaves time enough for both sections. The 0 for the second one therefore
    // shows that the first report took the address, and not that the time had run out.
    s.clock.advance(2 * length);
    expect((await report(frank.token, body(shared.other))).body.data).toMatchObject({ credited: length });
    expect((await report(frank.token, body(shared.one))).body.data).toMatchObject({ credited: 0 });
    // A section that does not play the clip is refused.
    const unrelated = db.prepare('SELECT id FROM training_sections WHERE file_path <> ? LIMIT 1').get(shared.file) as { id: number };
    expect((await address(shared.file, erin.token, unrelated.id)).body).toEqual({ code: 500, msg: '该章节不播放这个视频' });
  });

  it('a report that credits nothing updates the row instead of adding one', async () => {
    const c = await detailOf(pickCourse(11));
    const section = c.sectionList[0];
    await startViewing(alice, section);
    s.clock.advance(10_000);
    await report(alice.token, playerReport(c, section, 10_000));
    // Counted after the first credited report. The first of the 50 repeats adds one row for
    // reports without credit and the other 49 update it, hence before + 1; the credited report
    // after them adds a row again, hence before + 2.
    const before = counts().reports;
    for (let i = 0; i < 50; i++) await report(alice.token, playerReport(c, section, 10_000));
    expect(counts().reports).toBe(before + 1);
    s.clock.advance(5_000);
    expect((await report(alice.token, playerReport(c, section, 15_000))).body.data).toMatchObject({ credited: 5_000 });
    expect(counts().reports).toBe(before + 2);
  });

  it('credits a steady viewing in full, late reports included', async () => {
    const c = await detailOf(pickCourse(3));
    const section = c.sectionList[0];
    await startViewing(alice, section);
    s.clock.advance(800); // the player starts
    // [wall-clock ms since the previous report, position reported]: on time, 3 s late, then on time again.
    const steps: [number, number][] = [
      [5_000, 5_000],
      [5_000, 10_000],
      [8_000, 15_000],
      [2_000, 20_000],
      [5_000, 25_000],
    ];
    // Time left unused carries over to the next report. By the fourth step 800 + 5000 + 5000 +
    // 8000 + 2000 = 20800 ms have passed since the address, enough for position 20000, although
    // only 2 s lie between the last two reports. A limit per interval would credit 2 s there and
    // fail.
    for (const [wait, position] of steps) {
      s.clock.advance(wait);
      const res = await report(alice.token, playerReport(c, section, position));
      expect(res.body.data).toMatchObject({ latelyDuration: position, credited: 5_000 });
    }
  });

  it('keeps the furthest position: replaying or reporting an earlier one credits nothing and moves nothing back', async () => {
    const c = await detailOf(pickCourse(4));
    const section = c.sectionList[0];
    await startViewing(alice, section);
    s.clock.advance(30_000);
    await report(alice.token, playerReport(c, section, 30_000));
    // Ten more seconds pass before the earlier position is sent, so the credit of 0 is due to the
    // position lying behind the furthest one and not to a lack of time.
    s.clock.advance(10_000);
    const back = await report(alice.token, playerReport(c, section, 10_000));
    expect(back.body.data).toMatchObject({ latelyDuration: 30_000, credited: 0 });
  });

  it('takes the learner from the token, never from the body', async () => {
    const c = await detailOf(pickCourse(5));
    const section = c.sectionList[0];
    await startViewing(alice, section);
    s.clock.advance(5_000);
    // The token is alice's and the body carries bob's id. The checks below look at both learners:
    // the position must appear for alice, and bob must have neither a position nor an entry in his
    // study records.
    const res = await report(alice.token, playerReport(c, section, 5_000, undefined, bob));
    expect(res.body.code).toBe(200);
    expect(sectionOf(await detailOf(c.trainingId, alice.token), section.trainingSectionId).latelyDuration).toBe(5_000);
    expect(sectionOf(await detailOf(c.trainingId, bob.token), section.trainingSectionId).latelyDuration).toBe(0);
    expect(studyRecords(s.ctx.db, bob.id).some((r) => r.trainingId === c.trainingId)).toBe(false);
  });

  it('derives course progress, readCount and the last studied section from the reports', async () => {
    const c = await detailOf(pickCourse(6));
    const [one, two] = c.sectionList;
    // The number of all sections, started or not, is the divisor of the course progress.
    const n = c.sectionList.length;
    // Learners from before these records count too; each new learner adds one.
    const before = c.readCount;
    expect(before).toBeGreaterThan(0);
    expect(c).toMatchObject({ progress: 0, latelySectionId: null });

    await startViewing(alice, one);
    // Waiting exactly the clip's length is enough; the limit includes its last millisecond.
    s.clock.advance(one.duration);
    await report(alice.token, playerReport(c, one, one.duration, 'ended'));
    await startViewing(alice, two);
    s.clock.advance(5_000);
    await report(alice.token, playerReport(c, two, 5_000));
    // Percentages are rounded down per section and then once more for the course. If the second
    // clip lasts 75 s, 5 s are 6 percent, and in a course of three sections the result is
    // floor((100 + 6) / 3) = 35.
    const twoPercent = Math.floor((5_000 * 100) / two.duration);

    const mine = await detailOf(c.trainingId);
    expect(mine.progress).toBe(Math.floor((100 + twoPercent) / n));
    expect(mine.latelySectionId).toBe(two.trainingSectionId);
    expect(sectionOf(mine, one.trainingSectionId).progress).toBe(100);
    expect(sectionOf(mine, two.trainingSectionId).progress).toBe(twoPercent);
    // Two sections studied by the same learner raise the count by one, since it counts learners
    // and not sections or reports.
    expect(mine.readCount).toBe(before + 1);

    await startViewing(bob, one);
    s.clock.advance(5_000);
    await report(bob.token, playerReport(c, one, 5_000, undefined, bob));
    expect((await byId(c.trainingId, alice.token)).body.data).toMatchObject({ progress: mine.progress, readCount: before + 2 });
    // Bob's progress uses the same two roundings: 500000 is 5000 ms times 100. With a clip of 45 s
    // that is 11 percent of the section and, over three sections, 3 percent of the course. Alice's
    // progress must not move when he reports, though both see the higher count.
    expect((await byId(c.trainingId, bob.token)).body.data).toMatchObject({
      progress: Math.floor(Math.floor(500_000 / one.duration) / n),
      readCount: before + 2,
    });
    // The list has to show the same figures as the two detail routes for this learner and course.
    const row = (
      (await list({ industryId: c.industryId, trainingCategory: c.userLevelId, pageSize: 100 }, alice.token)).body.rows as {
        trainingId: number;
        progress: number;
        readCount: number;
      }[]
    ).find((r) => r.trainingId === c.trainingId);
    expect(row).toMatchObject({ progress: mine.progress, readCount: before + 2 });

    // What the study history and the study hours will read.
    const records = studyRecords(s.ctx.db, alice.id).filter((r) => r.trainingId === c.trainingId);
    // The section studied last comes first, and a position is returned together with the section's
    // full length.
    expect(records.map((r) => [r.trainingSectionName, r.latelyDuration, r.duration])).toEqual([
      [two.trainingSectionName, 5_000, two.duration],
      [one.trainingSectionName, one.duration, one.duration],
    ]);
    const hours = studyTimeByProfile(s.ctx.db, alice.id).find((h) => h.industryId === c.industryId && h.userLevel === c.userLevelId);
    // The total covers the whole industry and role, to which earlier cases have added time as
    // well, so it can be checked only as a lower bound.
    expect(hours?.studyTime).toBeGreaterThanOrEqual(one.duration + 5_000);
  });

  it('credits nothing for a section whose video was never handed out, however long since the last address', async () => {
    const c = await detailOf(pickCourse(8));
    // The two sections must play different clips, otherwise the address of the first could not be
    // told apart from one for the second.
    const [one, other] = [c.sectionList[0], c.sectionList.find((x) => played(x) !== played(c.sectionList[0]))!];
    // The user once had the address of another video; a day has passed since (beforeEach).
    const carol = await account('13700137001');
    expect((await address(played(one), carol.token)).body.code).toBe(200);
    s.clock.advance(24 * 60 * 60 * 1000);
    const res = await report(carol.token, playerReport(c, other, 90_000, 'ended', carol));
    expect(res.body).toMatchObject({ code: 200, data: { credited: 0, latelyDuration: 0, progress: 0 } });
    expect(sectionOf(await detailOf(c.trainingId, carol.token), other.trainingSectionId)).toMatchObject({ latelyDuration: 0, progress: 0 });
  });

  it('credits nothing to a user who never asked for any address', async () => {
    const c = await detailOf(pickCourse(8));
    const dave = await account('13700137002');
    s.clock.advance(60 * 60 * 1000);
    // Goes through the whole course, claiming the end of every section. The requests are answered
    // normally, with nothing credited and both the section's and the course's progress at 0.
    for (const section of c.sectionList) {
      const res = await report(dave.token, playerReport(c, section, section.duration, 'ended', dave));
      expect(res.body).toMatchObject({ code: 200, data: { credited: 0, progress: 0, trainingProgress: 0 } });
    }
  });

  it('an address opens only its own video: another section playing meanwhile is credited nothing', async () => {
    const c = await detailOf(pickCourse(9));
    const one = c.sectionList[0];
    const other = c.sectionList.find((x) => played(x) !== played(one))!;
    await startViewing(alice, one);
    s.clock.advance(20_000);
    expect((await report(alice.token, playerReport(c, one, 20_000))).body.data).toMatchObject({ credited: 20_000 });
    // The first address is still valid and has 20 unused seconds, but that time belongs to its own
    // section and cannot be spent on another.
    s.clock.advance(20_000);
    expect((await report(alice.token, playerReport(c, other, 20_000))).body.data).toMatchObject({ credited: 0, latelyDuration: 0 });
  });

  it('credits nothing once the address of the video has expired', async () => {
    const c = await detailOf(pickCourse(10));
    const section = c.sectionList[0];
    await startViewing(alice, section);
    // One hour more than the TTL covers the rounding of the expiry. The time spent while the
    // address was valid is not credited afterwards either, as the report comes too late.
    s.clock.advance(VIDEO_URL_TTL_MS + 60 * 60 * 1000);
    expect((await report(alice.token, playerReport(c, section, 30_000))).body.data).toMatchObject({ credited: 0, latelyDuration: 0 });
    // A fresh address starts the window again.
    await startViewing(alice, section);
    s.clock.advance(10_000);
    expect((await report(alice.token, playerReport(c, section, 10_000))).body.data).toMatchObject({ credited: 10_000 });
  });

  it('finishes a section only when its end has really been credited', async () => {
    const c = await detailOf(pickCourse(7));
    const section = c.sectionList[0];
    await startViewing(alice, section);
    // Two seconds of clock time against a claim of the full length. The type "ended" does not
    // complete the section by itself: the position stops at 2000 ms, which for a clip of 45 s is 4
    // percent.
    s.clock.advance(2_000);
    const res = await report(alice.token, playerReport(c, section, section.duration, 'ended'));
    expect(res.body.data).toMatchObject({ latelyDuration: 2_000 });
    expect((res.body.data as { progress: number }).progress).toBeLessThan(100);
  });
});

/** The n-th course of the demo list, so that the cases do not share sections. */
function pickCourse(n: number): number {
  // n counts from 0, and 0 is the course the other blocks use, so the cases here take 1 to 11.
  // Where two cases share a number, they use different learners or credit nothing. A number beyond
  // 11 gives undefined.
  return demoIds[n];
}

describe('bad input writes nothing', () => {
  // The table of cases reads this inside functions, so it may still be empty when the table is
  // built.
  let noFile: { trainingId: number; sectionId: number };
  beforeAll(() => {
    const { db } = s.ctx;
    // These rows go into industry 1 and role 103, the demo list itself. demoIds was read earlier
    // and does not contain them, and the block that expects a total of 12 stands before this one;
    // moving it behind could change its numbers.
    const insertCourse = db.prepare("INSERT INTO trainings (training_name, industry_id, user_level, sort, create_time) VALUES (?, 1, '103', 99, 0)");
    const withBlank = Number(insertCourse.run('章节缺视频的课程').lastInsertRowid);
    // A section with a length but an empty file path, for the case in which a report has no video
    // to refer to.
    const sectionId = Number(
      db
        .prepare("INSERT INTO training_sections (training_id, section_name, duration, file_path, sort) VALUES (?, '缺视频的章节', 30000, '', 1)")
        .run(withBlank).lastInsertRowid,
    );
    noFile = { trainingId: withBlank, sectionId };
  });

  // Each row holds a title, the request, the expected code and the message. The request is wrapped
  // in a function because course, alice and noFile have no value yet when the table is built.
  // Infinity is sent as text, since JSON has no such number and would turn it into null.
  const cases: [string, () => Promise<Answer>, number, string | RegExp][] = [
    [
      'a report for an unknown section',
      () => report(alice.token, { ...playerReport(course, course.sectionList[0], 5_000), trainingSectionId: 987654 }),
      500,
      '课程章节不存在或已下架',
    ],
    [
      'a report whose section belongs to another course',
      () => report(alice.token, { ...playerReport(course, course.sectionList[0], 5_000), trainingId: demoIds[1] }),
      500,
      '该章节不属于所报课程，学习进度未记录',
    ],
    [
      'a report for a section without a video',
      () => report(alice.token, { latelyDuration: 5_000, duration: 30_000, trainingId: noFile.trainingId, trainingSectionId: noFile.sectionId }),
      500,
      '该章节没有视频，无法记录学习进度',
    ],
    [
      'a report without a position',
      () => report(alice.token, { trainingId: course.trainingId, trainingSectionId: course.sectionList[0].trainingSectionId }),
      500,
      '缺少参数 latelyDuration（学习位置）',
    ],
    [
      'a negative position',
      () => report(alice.token, playerReport(course, course.sectionList[0], -1)),
      500,
      '参数 latelyDuration（学习位置）不能小于 0',
    ],
    [
      'a position of "Infinity"',
      () => report(alice.token, playerReport(course, course.sectionList[0], 'Infinity' as unknown as number)),
      500,
      `参数 latelyDuration（学习位置）不能大于 ${MAX_VIDEO_MS}`,
    ],
    [
      'a position of "-Infinity"',
      () => report(alice.token, playerReport(course, course.sectionList[0], '-Infinity' as unknown as number)),
      500,
      '参数 latelyDuration（学习位置）不能小于 0',
    ],
    [
      'a position beyond any video',
      () => report(alice.token, playerReport(course, course.sectionList[0], 1e300)),
      500,
      `参数 latelyDuration（学习位置）不能大于 ${MAX_VIDEO_MS}`,
    ],
    [
      'a length beyond any video',
      () => report(alice.token, { ...playerReport(course, course.sectionList[0], 5_000), duration: 'Infinity' }),
      500,
      `参数 duration（视频时长）不能大于 ${MAX_VIDEO_MS}`,
    ],
    [
      'an unknown report type',
      () => report(alice.token, { ...playerReport(course, course.sectionList[0], 5_000), type: 'skip' }),
      500,
      /^参数 type（上报类型）取值不正确/,
    ],
    ['a report without a token', () => report('', playerReport(course, course.sectionList[0], 5_000)), 401, '请先登录'],
    ['the detail of an unknown course', () => detail(987654, alice.token), 500, '课程不存在或已下架'],
    ['the detail asked for another user', () => detail(course.trainingId, alice.token, { userId: bob.id }), 500, '只能查看本人的学习进度'],
    ['the progress of an unknown course', () => byId(987654, alice.token), 500, '课程不存在或已下架'],
    ['an address for a section without a video', () => address('', alice.token), 500, '参数 filePath（视频文件路径）不能为空'],
  ];

  it.each(cases)('refuses %s', async (_case, call, code, msg) => {
    // Taken immediately before the request, so rows from earlier cases do not matter. The refusal
    // must leave the number of sections, reports and clocks unchanged, besides giving the right
    // code and message.
    const before = counts();
    const res = await call();
    expect(res.body.code).toBe(code);
    // A plain text must match the whole message, while a pattern checks its beginning only, for
    // the case whose message goes on after the part tested.
    expect(res.body.msg).toEqual(typeof msg === 'string' ? msg : expect.stringMatching(msg));
    expect(counts()).toEqual(before);
  });

  it('answers the detail of a course without sections with an empty list, for the player to choose nothing', async () => {
    const empty = Number(
      s.ctx.db
        .prepare("INSERT INTO trainings (training_name, industry_id, user_level, sort, create_time) VALUES ('尚无章节的课程', 1, '103', 99, 0)")
        .run().lastInsertRowid,
    );
    const res = await detail(empty, alice.token);
    expect(res.body).toMatchObject({
      code: 200,
      data: { trainingId: empty, trainingName: '尚无章节的课程', progress: 0, latelySectionId: null, sectionList: [] },
    });
    // With no sections there is nothing to average, and the progress must still come out as 0.
    expect((await byId(empty, alice.token)).body).toMatchObject({ code: 200, data: { progress: 0, readCount: 0 } });
  });

  it('lets the detail ask for the user themself', async () => {
    // The counterpart of the refused request above: a userId is accepted as long as it is the
    // caller's own.
    expect((await detail(course.trainingId, alice.token, { userId: alice.id })).body.code).toBe(200);
  });
});

describe('the demo learners', () => {
  it('arrive with progress that varies over their own list, the first course untouched, and counts that vary', async () => {
    // Needs its own servers, because the shared ones had the seeded study of both demo learners
    // removed at the start. They are closed in the finally block even when a check fails.
    const fresh = await createTestServers();
    try {
      const token = (await fresh.signIn('13800138000')).access_token;
      const res = await fresh.call({
        method: 'GET',
        url: '/prod-api/app/vek/homePage/course/trainingList',
        query: { industryId: '1', trainingCategory: '103', pageSize: '100' },
        token,
      });
      const rows = res.body.rows as { progress: number; readCount: number }[];
      expect(rows[0].progress).toBe(0);
      expect(rows.map((r) => r.progress)).toContain(100);
      // At least four different values, so the list does not look uniform; an exact number would
      // tie the case to the seed's details.
      expect(new Set(rows.map((r) => r.progress)).size).toBeGreaterThan(3);
      expect(rows.every((r) => r.readCount > 0)).toBe(true);
      expect(new Set(rows.map((r) => r.readCount)).size).toBeGreaterThan(rows.length / 2);

      // As the study-time rule leaves it: what a section credits is what its reports credited, never past its end.
      const db = fresh.ctx.db;
      // Reads the seeded rows of all users straight from the table, since the routes show a
      // learner's own study only.
      const sections = db
        .prepare(
          'SELECT ss.user_id, ss.training_section_id AS id, ss.study_time, ss.lately_duration, ss.duration, ss.progress FROM study_sections ss',
        )
        .all() as { user_id: number; id: number; study_time: number; lately_duration: number; duration: number; progress: number }[];
      expect(new Set(sections.map((x) => x.user_id)).size).toBe(2);
      for (const x of sections) {
        // study_time is a running total of what the reports credited, so both must agree for every
        // user and section. A section without any report would give null here and fail.
        const { credited } = db
          .prepare('SELECT SUM(credited) AS credited FROM study_reports WHERE user_id = ? AND training_section_id = ?')
          .get(x.user_id, x.id) as { credited: number };
        expect(credited).toBe(x.study_time);
        // Every lesson in the history has time behind it, as the study-hours detail lists only those.
        expect(x.lately_duration).toBeGreaterThan(0);
        expect(x.lately_duration).toBeLessThanOrEqual(x.duration);
        // Holds in both directions: a section at its end must show 100, and one that shows 100
        // must be at its end.
        expect(x.progress === 100).toBe(x.lately_duration === x.duration);
      }
      // Adding eight hours before taking the UTC year gives the calendar year at UTC+8. In the
      // last eight hours of a UTC year this is already the next one.
      const year = new Date(fresh.clock.now() + 8 * 3600_000).getUTCFullYear();
      const archive = await fresh.call({ method: 'GET', url: `/prod-api/app/user/archives/detail/${year}`, token });
      expect(archive.body.data).toMatchObject({ trainingSectionTime: expect.not.stringMatching(/^00:00:00$/) });
    } finally {
      await fresh.close();
    }
  });
});

/** Top-level box order, the movie length and whether an H.264 sample entry is present. */
function readMp4(bytes: Buffer) {
  // The file is a chain of boxes, each starting with a four-byte big-endian size, which includes
  // this header, and a four-letter type. The loop steps from box to box and looks inside moov
  // alone.
  const topLevel: string[] = [];
  // Stays NaN when there is no moov box, so that the comparison of the length fails instead of
  // matching by accident.
  let seconds = NaN;
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    topLevel.push(type);
    if (type === 'moov') {
      const moov = bytes.subarray(at, at + size);
      // The offsets below count from the letters mvhd. The byte after them is the version,
      // followed by three bytes of flags and two timestamps. In version 0 the timestamps take four
      // bytes each, which puts the timescale at 16 and the duration at 20; in version 1 they take
      // eight, giving 24 and 28.
      const mvhd = moov.indexOf('mvhd', 0, 'latin1');
      const version = moov[mvhd + 4];
      const timescale = version === 1 ? moov.readUInt32BE(mvhd + 24) : moov.readUInt32BE(mvhd + 16);
      const duration = version === 1 ? Number(moov.readBigUInt64BE(mvhd + 28)) : moov.readUInt32BE(mvhd + 20);
      // The duration is counted in units of the timescale: 63040 units at 1000 per second are
      // 63.04 s.
      seconds = duration / timescale;
    }
    // A size below the eight header bytes cannot be stepped over: 0 would keep the loop in place
    // for good. MP4 uses 0 and 1 for boxes that run to the end of the file or have a 64-bit size,
    // which this reader does not follow.
    if (size < 8) break;
    at += size;
  }
  // avc1 is the type of an H.264 sample entry. It is searched for in the whole file instead of by
  // walking down the nested boxes.
  return { topLevel, seconds, hasAvc1: bytes.includes(Buffer.from('avc1')) };
}
