/*
 * Drives the exam routes from sign-in to stored record, against a server built anew for each test.
 * The usual path is to look up the offered exam, start it to get a paper, fill in answers with
 * `answered`, send it with `commit`, then read the detail, the answer sheet or the wrong-question
 * collection. `s` and `token` are shared by the helpers and set before each test. Time moves
 * through `s.clock`, so the order of clock steps, SMS checks and starts decides what a test
 * measures. Some checks read the database directly for what the responses leave out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServers, type Answer, type TestServers } from '../../test/harness.js';
import { SMS_CHECK_WINDOW_MS } from '../../core/smsCheck.js';

// 张晓明: 餐饮服务 / 食品安全员, photo, but no identity number or employer yet.
const PHONE = '13800138000';
const OTHER = '13900139000';

/**
 * Two ids meet here: `id` names the question's place on this paper and is what answers and keys
 * are matched by, while `vekQuestion.id` names the question in the question table and can turn up
 * on other papers.
 */
interface PaperQuestion {
  id: number;
  fens: number;
  answer: unknown;
  vekQuestion: { id: number; question: string; tabs: string; questionType: number };
}
interface Paper {
  vekPaper: { id: number; paperTime: number; remainingSeconds: number };
  vekPaperQuestions: PaperQuestion[];
}
interface Key {
  id: number;
  questionType: number;
  answer: string | boolean;
}

let s: TestServers;
let token: string;
beforeEach(async () => {
  s = await createTestServers();
  token = (await s.signIn(PHONE)).access_token;
});
afterEach(() => s.close());

/**
 * The default for `as` is read at each call, so a test that assigns a new `token` switches its
 * later requests to that account or session without passing anything.
 */
const get = (url: string, as = token) => s.call({ method: 'GET', url: `/prod-api${url}`, token: as });
const post = (url: string, payload: unknown, as = token) =>
  s.call({ method: 'POST', url: `/prod-api${url}`, token: as, payload: payload as Record<string, unknown> });
/**
 * Fails the test with the server's message when the body code is not 200. Expected refusals must
 * therefore be read from `body` directly and not through this helper.
 */
const data = <T>(res: Answer): T => {
  expect(res.body.code, String(res.body.msg)).toBe(200);
  return res.body.data as T;
};

async function completePersonalData(phone = PHONE) {
  expect((await s.call({ method: 'POST', url: '/__test/exam-personal-data', payload: { phone } })).body.code).toBe(200);
}
/** The exam tab's check of the account's phone; `as` null makes it the signed-out check of a password reset. */
async function passSmsCheck(phone = PHONE, as: string | null = token) {
  // The clock moves 61 seconds before the code is requested. A paper started after this call is
  // unaffected, but one already running loses that time.
  s.clock.advance(61_000);
  await s.call({ method: 'GET', url: `/prod-api/system/sms/getSmsCodeByOut?phoneNum=${phone}` });
  const res = await s.call({
    method: 'GET',
    url: `/prod-api/system/sms/smsCodeVerificationByOut?phoneNum=${phone}&verificationCode=${s.smsCode(phone)}`,
    token: as ?? undefined,
  });
  expect(res.body.code).toBe(200);
}
async function offered(type: 1 | 2, as = token) {
  return data<{ id: number; infoFlag: boolean; tjcs: number } | null>(await get(`/exam/exam/listbyone?examType=${type}`, as));
}
/**
 * The SMS check has to come before startExam, which refuses a new regular paper without one. Both
 * helpers fall back to PHONE here, so type 2 works while `token` belongs to that account.
 */
async function start(type: 1 | 2) {
  if (type === 2) {
    await completePersonalData();
    await passSmsCheck();
  }
  const exam = (await offered(type))!;
  return { exam, paper: data<Paper>(await get(`/exam/exam/startExam?id=${exam.id}`)) };
}
/**
 * Fetches the right answers from a test route, because the paper itself carries none. The ids are
 * those of the paper's questions, so a map built from them is looked up with `q.id`.
 */
async function key(paper: Paper) {
  return data<Key[]>(await s.call({ method: 'GET', url: `/__test/exam-key?paperId=${paper.vekPaper.id}` }));
}
/** The paper back as the client sends it, with the answer of each question from `pick`. */
function answered(paper: Paper, pick: (q: PaperQuestion, index: number) => unknown) {
  // The copies keep the points and the question text, so a test can alter what is sent without
  // changing `paper`, which stays the record of what was issued.
  return paper.vekPaperQuestions.map((q, i) => ({ ...q, answer: pick(q, i) }));
}
const commit = (examId: number, paper: Paper, questions: unknown[], ysTime: unknown = 1, as = token) =>
  post('/exam/exam/commitExam', { id: examId, paperId: paper.vekPaper.id, ysTime, vekPaperQuestions: questions }, as);

describe('the offered exam', () => {
  it('regular: the paper of the user’s industry and role, with infoFlag until the certificate’s personal data is there', async () => {
    const before = await offered(2);
    expect(before).toMatchObject({ infoFlag: true, examName: '餐饮服务食品安全员考核' });
    await completePersonalData();
    expect(await offered(2)).toMatchObject({
      infoFlag: false,
      totalScore: 100,
      passScore: 60,
      paperTime: 60,
      tjcs: 0,
      stCount: { 单选题: 20, 多选题: 10, 判断题: 15 },
    });
    // toMatchObject ignores the order of keys, so the order of the question types is compared on
    // its own.
    expect(Object.keys(((await offered(2)) as unknown as { stCount: object }).stCount)).toEqual(['单选题', '多选题', '判断题']);
  });

  it('mock: no personal data needed; a user without industry and role is offered nothing', async () => {
    expect(await offered(1)).toMatchObject({ infoFlag: false, paperTime: 30, stCount: { 单选题: 10, 多选题: 5, 判断题: 10 } });
    const bare = (await s.signIn('13700137000')).access_token;
    expect(await offered(1, bare)).toBeNull();
    expect((await get('/exam/exam/listbyone?examType=3')).body.code).toBe(500);
  });
});

describe('startExam', () => {
  it('hands out the questions with their points but never an answer or an explanation', async () => {
    const { paper } = await start(1);
    expect(paper.vekPaperQuestions).toHaveLength(25);
    expect(paper.vekPaper).toMatchObject({ paperTime: 30, remainingSeconds: 1800 });
    expect(new Set(paper.vekPaperQuestions.map((q) => q.vekQuestion.id)).size).toBe(25);
    for (const q of paper.vekPaperQuestions) {
      expect(q.answer).toBeNull();
      // Comparing the full key list makes the test fail on an added field too, which toMatchObject
      // would let through.
      expect(Object.keys(q.vekQuestion).sort()).toEqual(['id', 'question', 'questionType', 'tabs']);
    }
    // Papers come grouped by type: 10 single choice (0), then 5 multiple choice (2), then 10
    // true/false (1). The answer sheet test depends on a single choice coming first when it
    // expects one letter as the answer.
    expect(paper.vekPaperQuestions.map((q) => q.vekQuestion.questionType)).toEqual([...Array(10).fill(0), ...Array(5).fill(2), ...Array(10).fill(1)]);
    expect(JSON.stringify(paper)).not.toMatch(/analysis|correct/);
  });

  it('draws only questions of every industry or of the user’s own', async () => {
    const { paper } = await start(1);
    const ids = paper.vekPaperQuestions.map((q) => q.vekQuestion.id);
    // A null class marks a question for every industry. DISTINCT returns it as one row, so at most
    // two rows are expected here: null and 'catering'.
    const classes = s.ctx.db.prepare(`SELECT DISTINCT industry_class AS c FROM exam_questions WHERE id IN (${ids.join(',')})`).all() as {
      c: string | null;
    }[];
    for (const { c } of classes) expect([null, 'catering']).toContain(c);
  });

  it('a regular exam starts only after a recent SMS check of the account’s phone, and one check starts one paper', async () => {
    await completePersonalData();
    const exam = (await offered(2))!;
    expect((await get(`/exam/exam/startExam?id=${exam.id}`)).body).toEqual({ code: 500, msg: '请先完成短信验证' });

    // Another account's check does not count.
    await passSmsCheck(OTHER, (await s.signIn(OTHER)).access_token);
    expect((await get(`/exam/exam/startExam?id=${exam.id}`)).body.code).toBe(500);

    // Nor does a signed-out check of this phone (a password reset's).
    await passSmsCheck(PHONE, null);
    expect((await get(`/exam/exam/startExam?id=${exam.id}`)).body.code).toBe(500);

    // A check older than the window does not count.
    await passSmsCheck();
    // The check just passed is now a whole window old, which is already too old.
    s.clock.advance(SMS_CHECK_WINDOW_MS);
    expect((await get(`/exam/exam/startExam?id=${exam.id}`)).body.code).toBe(500);

    await passSmsCheck();
    const paper = data<Paper>(await get(`/exam/exam/startExam?id=${exam.id}`));
    expect(paper.vekPaperQuestions).toHaveLength(45);
    // The paper must be handed in before the last start: while it is open, startExam would return
    // it and not ask for a check.
    await commit(
      exam.id,
      paper,
      answered(paper, () => null),
    );
    expect((await get(`/exam/exam/startExam?id=${exam.id}`)).body).toEqual({ code: 500, msg: '请先完成短信验证' });
  });

  it('an unsubmitted regular paper is taken up again (a reload) without a new check, with the time left', async () => {
    const { exam, paper } = await start(2);
    s.clock.advance(10 * 60_000);
    const again = data<Paper>(await get(`/exam/exam/startExam?id=${exam.id}`));
    expect(again.vekPaper.id).toBe(paper.vekPaper.id);
    expect(again.vekPaperQuestions.map((q) => q.id)).toEqual(paper.vekPaperQuestions.map((q) => q.id));
    // 60 minutes minus the 10 that passed leaves 50 * 60 = 3000 seconds: the paper keeps its first
    // start time when it is taken up again.
    expect(again.vekPaper.remainingSeconds).toBe(50 * 60);
  });

  it('a mock paper is taken up again only when asked by its paperId; a fresh start voids the old one', async () => {
    const { exam, paper } = await start(1);
    // The resume comes first, since the start without a paperId voids the old paper. The two
    // commits then show which paper still counts: the voided one is refused, the fresh one
    // accepted.
    const resumed = data<Paper>(await get(`/exam/exam/startExam?id=${exam.id}&paperId=${paper.vekPaper.id}`));
    expect(resumed.vekPaper.id).toBe(paper.vekPaper.id);
    const fresh = data<Paper>(await get(`/exam/exam/startExam?id=${exam.id}`));
    expect(fresh.vekPaper.id).not.toBe(paper.vekPaper.id);
    expect(
      (
        await commit(
          exam.id,
          paper,
          answered(paper, () => null),
        )
      ).body,
    ).toEqual({ code: 500, msg: '该试卷已作废，请重新开始考试' });
    expect(
      (
        await commit(
          exam.id,
          fresh,
          answered(fresh, () => null),
        )
      ).body.code,
    ).toBe(200);
  });

  it('refuses an exam of another industry or role, and one that does not exist', async () => {
    // The exam id comes from the other account's own offer, so it exists and is refused for its
    // industry and role; 99999 covers the id that is not found.
    const other = (await offered(1, (await s.signIn(OTHER)).access_token))!;
    expect((await get(`/exam/exam/startExam?id=${other.id}`)).body).toEqual({ code: 500, msg: '该考试不适用于您的行业和岗位' });
    expect((await get('/exam/exam/startExam?id=99999')).body).toEqual({ code: 500, msg: '考试不存在' });
  });
});

describe('practice never reveals the regular papers’ questions', () => {
  // Collapses the questions to their distinct pools, so comparing with a set of one name proves
  // that no question comes from another pool.
  const poolOfIds = (ids: number[]) =>
    new Set(
      (s.ctx.db.prepare(`SELECT DISTINCT pool FROM exam_questions WHERE id IN (${ids.join(',')})`).all() as { pool: string }[]).map((r) => r.pool),
    );

  it('30 blank mock papers reveal, in the review and the answer sheets, nothing a regular paper asks', async () => {
    const revealed = new Set<number>();
    // 30 papers of 25 questions make 750 draws, and repeats fall together in the set. Handing them
    // in blank matters: unanswered questions go into the wrong-question collection, so the review
    // read after the loop has as much to reveal as possible.
    for (let i = 0; i < 30; i++) {
      const { exam, paper } = await start(1);
      const detail = data<{ id: number }>(
        await commit(
          exam.id,
          paper,
          answered(paper, () => null),
        ),
      );
      const sheet = data<{ questionId: number; answer: string }[]>(
        await get(`/exam/user/listnopage?examDetailId=${detail.id}&isDel=false&queryType=1`),
      );
      for (const q of sheet) revealed.add(q.questionId);
    }
    const review = data<{ questionId: number }[]>(await get('/exam/user/listnopage?delFlag=false&correctFlag=false&queryType=2'));
    for (const q of review) revealed.add(q.questionId);
    // Guards against an empty pass: with nothing revealed, the check for overlap with the regular
    // paper below would hold trivially.
    expect(revealed.size).toBeGreaterThan(100);
    expect(poolOfIds([...revealed])).toEqual(new Set(['practice']));

    const { paper } = await start(2);
    const asked = paper.vekPaperQuestions.map((q) => q.vekQuestion.id);
    expect(asked.filter((id) => revealed.has(id))).toEqual([]);
    expect(poolOfIds(asked)).toEqual(new Set(['exam']));
  });

  it('each pool holds, for every industry, at least twice what its paper asks of each type', () => {
    // The OR in the join counts a question without an industry class once for each industry,
    // because such a question can be drawn for all of them.
    const counts = s.ctx.db
      .prepare(
        `SELECT q.pool, i.css_class AS industry, q.question_type AS type, COUNT(*) AS n
           FROM exam_questions q JOIN industries i ON q.industry_class IS NULL OR q.industry_class = i.css_class
          GROUP BY q.pool, i.css_class, q.question_type`,
      )
      .all() as { pool: string; industry: string; type: number; n: number }[];
    // The counts per paper, keyed by question type. For single choice in the exam pool, 20 asked
    // means at least 40 in stock for each industry.
    const asked: Record<string, Record<number, number>> = { practice: { 0: 10, 2: 5, 1: 10 }, exam: { 0: 20, 2: 10, 1: 15 } };
    const industries = new Set(counts.map((c) => c.industry));
    expect(industries.size).toBeGreaterThanOrEqual(4);
    for (const pool of ['practice', 'exam']) {
      for (const industry of industries) {
        for (const type of [0, 1, 2]) {
          // A group with no questions yields no row at all, so it is counted as 0 and fails the
          // expectation instead of being passed over.
          const n = counts.find((c) => c.pool === pool && c.industry === industry && c.type === type)?.n ?? 0;
          expect(n, `${pool} ${industry} type ${type}`).toBeGreaterThanOrEqual(2 * asked[pool][type]);
        }
      }
    }
  });
});

describe('the deadline of a paper: its time plus the grace', () => {
  const GRACE_MS = 2 * 60_000;
  const HOUR_MS = 60 * 60_000;

  // After the title, the columns are exam type, milliseconds between start and commit, and the
  // expected score. A regular paper has 60 minutes and 2 of grace, so it gets full marks at 62:00
  // and 0 at 62:01; a mock paper's limit is 32:00. All rows send right answers, so a 0 comes from
  // lateness alone.
  it.each<[string, 1 | 2, number, number]>([
    ['a regular paper just within the grace', 2, 60 * 60_000 + GRACE_MS, 100],
    ['a regular paper a second past the grace', 2, 60 * 60_000 + GRACE_MS + 1000, 0],
    ['a regular paper 26 hours late', 2, 26 * HOUR_MS, 0],
    ['a mock paper just within the grace', 1, 30 * 60_000 + GRACE_MS, 100],
    ['a mock paper 3 hours late', 1, 3 * HOUR_MS + 30 * 60_000, 0],
  ])('%s is marked as it stood at the deadline', async (_case, type, after, fraction) => {
    const { exam, paper } = await start(type);
    const right = new Map((await key(paper)).map((k) => [k.id, k.answer]));
    s.clock.advance(after);
    // The access token of the start lapses after 2 hours (signing in again moves the clock another minute).
    if (after > 2 * HOUR_MS) token = (await s.signIn(PHONE)).access_token;
    const detail = data<{ id: number }>(
      await commit(
        exam.id,
        paper,
        answered(paper, (q) => right.get(q.id)),
        999,
      ),
    );
    // The client claims 999 minutes, so ysTime shows the cap at the paper time: 60 for a regular
    // paper, 30 for a mock one.
    expect(data(await get(`/exam/detail/appgetone?examId=${detail.id}`))).toMatchObject({ fraction, ysTime: type === 2 ? 60 : 30 });
  });

  it('a regular paper past its deadline is not handed back: a new start needs a new check and gets a new paper', async () => {
    const { exam, paper } = await start(2);
    s.clock.advance(26 * HOUR_MS);
    token = (await s.signIn(PHONE)).access_token;
    expect((await get(`/exam/exam/startExam?id=${exam.id}`)).body).toEqual({ code: 500, msg: '请先完成短信验证' });
    await passSmsCheck();
    const fresh = data<Paper>(await get(`/exam/exam/startExam?id=${exam.id}`));
    expect(fresh.vekPaper.id).not.toBe(paper.vekPaper.id);
    expect(fresh.vekPaper.remainingSeconds).toBe(3600);
  });

  it('a mock paper past its deadline is not handed back, even asked by its paperId', async () => {
    const { exam, paper } = await start(1);
    s.clock.advance(30 * 60_000 + GRACE_MS + 1000);
    const fresh = data<Paper>(await get(`/exam/exam/startExam?id=${exam.id}&paperId=${paper.vekPaper.id}`));
    expect(fresh.vekPaper.id).not.toBe(paper.vekPaper.id);
  });
});

describe('commitExam', () => {
  it('marks from the issued paper: all right is full marks, the detail and its result follow', async () => {
    const { exam, paper } = await start(1);
    const right = new Map((await key(paper)).map((k) => [k.id, k.answer]));
    const res = await commit(
      exam.id,
      paper,
      answered(paper, (q) => right.get(q.id)),
    );
    expect(res.body).toMatchObject({ code: 200, msg: '交卷成功' });
    const detail = data<{ id: number }>(res);
    expect(data(await get(`/exam/detail/appgetone?examId=${detail.id}`))).toMatchObject({
      examName: '餐饮服务食品安全员模拟考试',
      fraction: 100,
      totalScore: 100,
      passScore: 60,
      questionCount: 25,
      answeredCount: 25,
      examType: 1,
      tjcs: 1,
      ysTime: 1,
    });
    expect((await offered(1))!.tjcs).toBe(1);
  });

  it('a tampered paper still grades what was issued: raised points, an added question, a dropped one', async () => {
    const { exam, paper } = await start(1);
    const right = new Map((await key(paper)).map((k) => [k.id, k.answer]));
    const sent = answered(paper, (q) => right.get(q.id)).map((q) => ({ ...q, fens: 50 }));
    const dropped = sent.shift()!;
    // The first question's answer returns under an id that was not issued, so that question counts
    // as unanswered: 24 of 25 answered, and a score of 100 minus its issued points. At 4 points,
    // that is 96.
    sent.push({ ...dropped, id: 999_999 });
    const detail = data<{ id: number }>(await commit(exam.id, paper, sent));
    const result = data<{ fraction: number; answeredCount: number; questionCount: number }>(await get(`/exam/detail/appgetone?examId=${detail.id}`));
    expect(result).toMatchObject({ fraction: 100 - paper.vekPaperQuestions[0].fens, answeredCount: 24, questionCount: 25 });
    expect(dropped.id).toBe(paper.vekPaperQuestions[0].id);
  });

  it('a second commit of the same paper is refused and records nothing more', async () => {
    const { exam, paper } = await start(1);
    const questions = answered(paper, () => null);
    // Both commits are in flight together and either may win, so the codes are sorted before
    // comparing and the message is read from whichever was refused.
    const [first, second] = await Promise.all([commit(exam.id, paper, questions), commit(exam.id, paper, questions)]);
    expect([first.body.code, second.body.code].sort()).toEqual([200, 500]);
    expect((first.body.code === 500 ? first : second).body.msg).toBe('该试卷已交卷，请勿重复提交');
    expect((await get('/exam/detail/list?examType=1&pageSize=999')).body.rows).toHaveLength(1);
  });

  it('ysTime is the client’s minutes, capped by the time the server measured', async () => {
    const { exam, paper } = await start(1);
    // 2 min 40 s measured rounds up to 3 minutes, which is below the client's 25 and so is what
    // gets shown.
    s.clock.advance(2 * 60_000 + 40_000);
    const detail = data<{ id: number }>(
      await commit(
        exam.id,
        paper,
        answered(paper, () => null),
        25,
      ),
    );
    expect(data<{ ysTime: number }>(await get(`/exam/detail/appgetone?examId=${detail.id}`)).ysTime).toBe(3);
  });

  it('refuses another user’s paper and a paper sent with another exam id', async () => {
    const { exam, paper } = await start(1);
    const other = (await s.signIn(OTHER)).access_token;
    // Both refusals say that the paper does not exist, so the reply does not tell that the id
    // belongs to someone else. An empty question list gets as far as this check; the last call,
    // with no list at all, is refused as well.
    expect((await commit(exam.id, paper, [], 1, other)).body).toEqual({ code: 500, msg: '试卷不存在' });
    expect((await commit(exam.id + 1, paper, [])).body).toEqual({ code: 500, msg: '试卷不存在' });
    expect((await post('/exam/exam/commitExam', { id: exam.id, paperId: paper.vekPaper.id })).body.code).toBe(500);
  });
});

/** Submits a mock paper with the first `wrongCount` questions answered wrongly (or left open) and the rest right. */
async function submitMock(wrongCount: number, leaveOpen = false) {
  const { exam, paper } = await start(1);
  const right = new Map((await key(paper)).map((k) => [k.id, k]));
  // Gives an answer that can't be right. True/false keys are booleans and are flipped; any other
  // key becomes 'A', unless it is exactly 'A', which becomes 'B'. A multiple choice with the key
  // 'A,C' gets 'A', which is wrong because only the full set scores.
  const wrong = (k: Key) => (k.questionType === 1 ? !k.answer : k.answer === 'A' ? 'B' : 'A');
  const detail = data<{ id: number }>(
    await commit(
      exam.id,
      paper,
      answered(paper, (q, i) => (i < wrongCount ? (leaveOpen ? null : wrong(right.get(q.id)!)) : right.get(q.id)!.answer)),
    ),
  );
  return { paper, detail };
}

interface AnswerRecord {
  id: number;
  questionId: number;
  questionType: number;
  answer: string;
  userAnswer: string | null;
  analysis: string;
  fraction: number;
}

describe('records and the wrong-question collection', () => {
  it('the answer sheet lists every question in paper order with the right answer and the user’s', async () => {
    const { paper, detail } = await submitMock(2, true);
    const sheet = data<AnswerRecord[]>(await get(`/exam/user/listnopage?examDetailId=${detail.id}&isDel=false&queryType=1`));
    expect(sheet.map((r) => r.questionId)).toEqual(paper.vekPaperQuestions.map((q) => q.vekQuestion.id));
    expect(sheet[0]).toMatchObject({ userAnswer: null, fraction: 4 });
    expect(sheet[0].answer).toMatch(/^[A-D]$/);
    expect(sheet[0].analysis.length).toBeGreaterThan(0);
    expect(sheet.slice(2).every((r) => r.userAnswer === r.answer)).toBe(true);
  });

  it('collects wrong and unanswered questions once each; removing one takes it out, and only the caller’s', async () => {
    await submitMock(3);
    const wrong = data<AnswerRecord[]>(await get('/exam/user/listnopage?delFlag=false&correctFlag=false&queryType=2'));
    expect(wrong).toHaveLength(3);
    expect(wrong.every((r) => r.userAnswer !== r.answer)).toBe(true);
    expect(data<AnswerRecord[]>(await get('/exam/user/listnopage?delFlag=false&pageSize=1&correctFlag=false&queryType=2'))).toHaveLength(1);

    const other = (await s.signIn(OTHER)).access_token;
    expect(data<AnswerRecord[]>(await get('/exam/user/listnopage?queryType=2', other))).toEqual([]);
    // The refused removal must leave the question in place; the final list shows that wrong[0] is
    // still there beside wrong[2].
    expect((await get(`/exam/user/delete?ids=${wrong[0].id}`, other)).body).toEqual({ code: 500, msg: '错题不存在' });

    expect((await get(`/exam/user/delete?ids=${wrong[1].id}`)).body.code).toBe(200);
    const after = data<AnswerRecord[]>(await get('/exam/user/listnopage?queryType=2'));
    expect(after.map((r) => r.id)).toEqual([wrong[0].id, wrong[2].id]);
  });

  it('lists only the caller’s records of the type asked; another user’s detail is not found', async () => {
    const { detail } = await submitMock(0);
    const rows = (await get('/exam/detail/list?examType=1&pageSize=999')).body.rows as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: detail.id,
      examName: '餐饮服务食品安全员模拟考试',
      userLevelName: '食品安全员',
      industryName: '餐饮服务',
      fraction: 100,
    });
    expect(rows[0].commitTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await get('/exam/detail/list?examType=2&pageSize=999')).body.rows).toEqual([]);

    const other = (await s.signIn(OTHER)).access_token;
    // The userId in the query must not widen the list: it stays tied to the account of the token.
    expect((await get(`/exam/detail/list?examType=1&pageSize=999&userId=${1}`, other)).body.rows).toEqual([]);
    expect((await get(`/exam/detail/appgetone?examId=${detail.id}`, other)).body).toEqual({ code: 500, msg: '考试记录不存在' });
    expect(data(await get(`/exam/detail/${detail.id}`))).toMatchObject({ id: detail.id, fraction: 100 });
    expect((await get(`/exam/detail/${detail.id}`, other)).body).toEqual({ code: 500, msg: '考试记录不存在' });
    expect((await get(`/exam/user/listnopage?examDetailId=${detail.id}&queryType=1`, other)).body).toEqual({ code: 500, msg: '考试记录不存在' });
  });

  it('deletes mock records one by one or all at once; a regular record or another user’s cannot be deleted', async () => {
    const { detail: first } = await submitMock(1);
    const { detail: second } = await submitMock(1);
    const { exam, paper } = await start(2);
    // Even a blank, failed regular paper leaves a record that can't be deleted. It also has to
    // survive removeAllByUserId at the end, which clears the mock records only.
    const regular = data<{ id: number }>(
      await commit(
        exam.id,
        paper,
        answered(paper, () => null),
      ),
    );

    const other = (await s.signIn(OTHER)).access_token;
    expect((await post('/exam/detail/delete', [first.id], other)).body).toEqual({ code: 500, msg: '考试记录不存在' });
    expect((await post('/exam/detail/delete', [regular.id])).body).toEqual({ code: 500, msg: '公开考试记录不能删除' });
    expect((await post('/exam/detail/delete', {})).body.code).toBe(500);

    expect((await post('/exam/detail/delete', [first.id])).body.code).toBe(200);
    expect(((await get('/exam/detail/list?examType=1&pageSize=999')).body.rows as { id: number }[]).map((r) => r.id)).toEqual([second.id]);
    // The deleted paper's wrong answers leave the collection with it.
    expect(data<AnswerRecord[]>(await get(`/exam/user/listnopage?queryType=2`)).some((r) => r.id < second.id && r.fraction === 4)).toBe(false);

    expect((await post('/exam/detail/removeAllByUserId', {})).body.code).toBe(200);
    expect((await get('/exam/detail/list?examType=1&pageSize=999')).body.rows).toEqual([]);
    expect(((await get('/exam/detail/list?examType=2&pageSize=999')).body.rows as unknown[]).length).toBe(1);
  });
});

describe('the certificate record of a passed regular exam', () => {
  // Reads the table directly and returns all rows of the user, so a second record for the same
  // industry and role would show up as a second element.
  const certificates = (userId: number) =>
    s.ctx.db.prepare('SELECT industry_id, user_level, certificate_status AS status, exam_id FROM certificate_records WHERE user_id = ?').all(userId);

  it('a pass creates it once per industry and role (claim state 0); a fail or a mock pass creates none', async () => {
    // 李娜 (食品生产 / 生产操作人员) has no certificate record yet.
    token = (await s.signIn(OTHER)).access_token;
    const userId = (s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(OTHER) as { id: number }).id;
    // Does the work of `start` and `commit` for this account: the phone has to be passed to both
    // helpers, while the default `token` was replaced above. With `right` false it sends blank
    // answers, which score 0 and fail.
    const pass = async (type: 1 | 2, right: boolean) => {
      if (type === 2) {
        await completePersonalData(OTHER);
        await passSmsCheck(OTHER);
      }
      const exam = (await offered(type))!;
      const paper = data<Paper>(await get(`/exam/exam/startExam?id=${exam.id}`));
      const keys = new Map((await key(paper)).map((k) => [k.id, k.answer]));
      return data<{ id: number }>(
        await commit(
          exam.id,
          paper,
          answered(paper, (q) => (right ? keys.get(q.id) : null)),
        ),
      );
    };

    await pass(1, true);
    await pass(2, false);
    expect(certificates(userId)).toEqual([]);
    const first = await pass(2, true);
    // The second pass adds no row and leaves `exam_id` at the id from the first commit.
    await pass(2, true);
    expect(certificates(userId)).toEqual([{ industry_id: 2, user_level: '204', status: 0, exam_id: first.id }]);
  });
});

describe('infoFlag after the profile form', () => {
  it('an employer typed in the form (no bound enterprise) counts as the certificate’s employer', async () => {
    const userId = (s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONE) as { id: number }).id;
    // Fills in the rest of what the certificate needs and clears both employer fields, so that
    // setting org_name alone is what turns infoFlag from true to false.
    s.ctx.db
      .prepare(
        `UPDATE users SET id_number = '110101199003071234', org_id = NULL, org_name = NULL, area_code = '["110000","110100","110101"]' WHERE id = ?`,
      )
      .run(userId);
    expect((await offered(2))!.infoFlag).toBe(true);
    s.ctx.db.prepare("UPDATE users SET org_name = '绿源餐饮' WHERE id = ?").run(userId);
    expect((await offered(2))!.infoFlag).toBe(false);
  });
});
