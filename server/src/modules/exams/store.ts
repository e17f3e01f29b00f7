import type { Db } from '../../core/db.js';
import { ApiError } from '../../core/envelope.js';
import type { UserRow } from '../../core/users.js';
import { TYPE_NAMES, type IssuedQuestion, type MarkedPaper, type QuestionType } from './grading.js';
import type { CompositionPart } from './seed.js';
import { poolOf } from './schema.js';

/**
 * The exams module's store: all of its SQL, on its own tables (and the core's accounts and dictionaries, read for
 * names). The routes ask it, the marking rules (grading.ts) stay free of it.
 */

export const MSG_NO_DETAIL = '考试记录不存在';

export interface ExamRow {
  id: number;
  exam_name: string;
  exam_type: 1 | 2;
  industry_id: number;
  user_level: string;
  paper_time: number;
  pass_score: number;
  composition: string;
  status: string;
}

export interface AttemptRow {
  id: number;
  exam_id: number;
  user_id: number;
  started_at: number;
  committed_at: number | null;
  closed_at: number | null;
}

export function composition(exam: ExamRow): CompositionPart[] {
  return JSON.parse(exam.composition) as CompositionPart[];
}

export function totalScore(exam: ExamRow): number {
  return composition(exam).reduce((sum, part) => sum + part.count * part.points, 0);
}

/** Type name → number of questions, in the order the paper holds them. */
export function stCount(exam: ExamRow): Record<string, number> {
  return Object.fromEntries(composition(exam).map((part) => [TYPE_NAMES[part.type], part.count]));
}

/** A live exam; `any` also finds one taken off since (a paper issued before still gets marked). */
export function findExam(db: Db, id: number, any = false): ExamRow | undefined {
  return db.prepare(`SELECT * FROM exams WHERE id = ?${any ? '' : " AND status = '0'"}`).get(id) as ExamRow | undefined;
}

/** The exam of the type offered to the user's industry and role, the newest when there are several. */
export function offeredExam(db: Db, user: UserRow, type: 1 | 2): ExamRow | undefined {
  if (!user.industry_id || !user.user_level) return undefined;
  return db
    .prepare("SELECT * FROM exams WHERE exam_type = ? AND industry_id = ? AND user_level = ? AND status = '0' ORDER BY id DESC LIMIT 1")
    .get(type, user.industry_id, user.user_level) as ExamRow | undefined;
}

/**
 * Photo, name, identity number, employer and its region: what a certificate is drawn from. The employer is a
 * bound enterprise or the name the profile form stores (org_name, added by the certificates module).
 */
export function missingPersonalData(user: UserRow & { org_name?: string | null }): boolean {
  return !user.avatar || !user.name || !user.id_number || !(user.org_id || user.org_name) || !user.area_code;
}

/** How many papers of the exam the user has submitted (records deleted since still count). */
export function submissions(db: Db, examId: number, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM exam_attempts WHERE exam_id = ? AND user_id = ? AND committed_at IS NOT NULL').get(examId, userId) as {
      n: number;
    }
  ).n;
}

/**
 * A paper takes answers for its time plus this grace (the time-up dialog waits for a tap, the submission may
 * need a retry); what arrives later is marked as the paper stood at its deadline.
 */
export const EXAM_GRACE_MS = 2 * 60 * 1000;

/** The moment after which the paper's answers no longer count. */
export function deadlineOf(exam: Pick<ExamRow, 'paper_time'>, attempt: Pick<AttemptRow, 'started_at'>): number {
  return attempt.started_at + exam.paper_time * 60_000 + EXAM_GRACE_MS;
}

/** The user's unsubmitted paper of the exam that can still be answered, if any; a paper past its deadline is never handed back. */
export function openAttempt(db: Db, exam: ExamRow, userId: number, now: number): AttemptRow | undefined {
  const row = db
    .prepare('SELECT * FROM exam_attempts WHERE exam_id = ? AND user_id = ? AND committed_at IS NULL AND closed_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(exam.id, userId) as AttemptRow | undefined;
  return row && now <= deadlineOf(exam, row) ? row : undefined;
}

/** Draws a new paper for the user: each part from its pool's questions of every industry and of the user's own. */
export function issuePaper(db: Db, exam: ExamRow, user: UserRow, now: number): AttemptRow {
  return db.transaction(() => {
    // An earlier unsubmitted paper of this exam can no longer be handed in.
    db.prepare('UPDATE exam_attempts SET closed_at = ? WHERE exam_id = ? AND user_id = ? AND committed_at IS NULL AND closed_at IS NULL').run(
      now,
      exam.id,
      user.id,
    );
    const info = db.prepare('INSERT INTO exam_attempts (exam_id, user_id, started_at) VALUES (?, ?, ?)').run(exam.id, user.id, now);
    const attemptId = Number(info.lastInsertRowid);
    const industryClass = (db.prepare('SELECT css_class FROM industries WHERE id = ?').get(exam.industry_id) as { css_class: string } | undefined)
      ?.css_class;
    // Mock papers from the practice pool, regular papers from their own: what practice reveals is never asked.
    const draw = db.prepare(
      `SELECT id FROM exam_questions WHERE pool = ? AND question_type = ? AND status = '0' AND (industry_class IS NULL OR industry_class = ?)
        ORDER BY random() LIMIT ?`,
    );
    const insert = db.prepare('INSERT INTO exam_attempt_questions (attempt_id, seq, question_id, fens) VALUES (?, ?, ?, ?)');
    let seq = 0;
    for (const part of composition(exam)) {
      for (const row of draw.all(poolOf(exam.exam_type), part.type, industryClass ?? null, part.count) as { id: number }[]) {
        insert.run(attemptId, ++seq, row.id, part.points);
      }
    }
    return { id: attemptId, exam_id: exam.id, user_id: user.id, started_at: now, committed_at: null, closed_at: null };
  })();
}

/** The paper as startExam answers it: the questions with their points, never their answers or explanations. */
export function paperOf(db: Db, exam: ExamRow, attempt: AttemptRow, now: number) {
  const rows = db
    .prepare(
      `SELECT aq.id, aq.seq, aq.fens, q.id AS question_id, q.question, q.tabs, q.question_type
         FROM exam_attempt_questions aq JOIN exam_questions q ON q.id = aq.question_id
        WHERE aq.attempt_id = ? ORDER BY aq.seq`,
    )
    .all(attempt.id) as { id: number; seq: number; fens: number; question_id: number; question: string; tabs: string; question_type: number }[];
  const allowedMs = exam.paper_time * 60_000;
  return {
    vekPaper: {
      id: attempt.id,
      examId: exam.id,
      paperName: exam.exam_name,
      paperTime: exam.paper_time,
      totalScore: rows.reduce((sum, r) => sum + r.fens, 0),
      passScore: exam.pass_score,
      // Whole seconds left of the paper's time by the server's measure: less than paperTime for a paper taken up again.
      remainingSeconds: Math.max(0, Math.floor((allowedMs - (now - attempt.started_at)) / 1000)),
    },
    vekPaperQuestions: rows.map((r) => ({
      id: r.id,
      paperId: attempt.id,
      questionId: r.question_id,
      sort: r.seq,
      fens: r.fens,
      answer: null,
      vekQuestion: { id: r.question_id, question: r.question, tabs: r.tabs, questionType: r.question_type },
    })),
  };
}

export interface DetailRow {
  id: number;
  attempt_id: number;
  exam_id: number;
  user_id: number;
  exam_type: number;
  exam_name: string;
  industry_id: number;
  user_level: string;
  total_score: number;
  pass_score: number;
  fraction: number;
  ys_time: number;
  question_count: number;
  answered_count: number;
  commit_time: number;
  industry_name?: string | null;
  user_level_name?: string | null;
}

export interface AnswerRow {
  id: number;
  detail_id: number;
  question_id: number;
  seq: number;
  fens: number;
  user_answer: string | null;
  correct: number;
  question: string;
  tabs: string;
  question_type: number;
  answer: string;
  analysis: string | null;
}

const DETAIL_SELECT = `
  SELECT d.*, i.name AS industry_name, l.dict_label AS user_level_name
    FROM exam_details d
    LEFT JOIN industries i ON i.id = d.industry_id
    LEFT JOIN dict_data l ON l.dict_type = 'user_level' AND l.dict_value = d.user_level`;

const ANSWER_SELECT = `
  SELECT a.id, a.detail_id, a.question_id, a.seq, a.fens, a.user_answer, a.correct,
         q.question, q.tabs, q.question_type, q.answer, q.analysis
    FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id`;

/** A submitted paper's record, only when it is the caller's own. */
export function ownDetail(db: Db, id: number | undefined, userId: number): DetailRow {
  const row = db.prepare(`${DETAIL_SELECT} WHERE d.id = ? AND d.user_id = ?`).get(id, userId) as DetailRow | undefined;
  if (!row) throw new ApiError(MSG_NO_DETAIL);
  return row;
}

/** The caller's own paper, whatever its state. */
export function ownAttempt(db: Db, paperId: number | undefined, userId: number): AttemptRow | undefined {
  return db.prepare('SELECT * FROM exam_attempts WHERE id = ? AND user_id = ?').get(paperId, userId) as AttemptRow | undefined;
}

/** The paper's questions as they were issued, with their points and right answers, for marking. */
export function issuedQuestions(db: Db, attemptId: number): IssuedQuestion[] {
  return (
    db
      .prepare(
        `SELECT aq.id, aq.question_id, aq.fens, q.question_type, q.answer, q.tabs
           FROM exam_attempt_questions aq JOIN exam_questions q ON q.id = aq.question_id
          WHERE aq.attempt_id = ? ORDER BY aq.seq`,
      )
      .all(attemptId) as { id: number; question_id: number; fens: number; question_type: QuestionType; answer: string; tabs: string }[]
  ).map<IssuedQuestion>((row) => ({
    id: row.id,
    questionId: row.question_id,
    type: row.question_type,
    fens: row.fens,
    correct: row.answer,
    keys: (JSON.parse(row.tabs) as { key: string }[]).map((tab) => String(tab.key)),
  }));
}

export interface Submission {
  attempt: AttemptRow;
  exam: ExamRow;
  userId: number;
  issued: IssuedQuestion[];
  marked: MarkedPaper;
  ysTime: number;
  now: number;
}

/** Stores a marked paper: the paper is submitted, its detail record and each question's answer kept. Answers the record's id. */
export function recordSubmission(db: Db, s: Submission): number {
  db.prepare('UPDATE exam_attempts SET committed_at = ? WHERE id = ?').run(s.now, s.attempt.id);
  const info = db
    .prepare(
      `INSERT INTO exam_details (attempt_id, exam_id, user_id, exam_type, exam_name, industry_id, user_level, total_score,
                                 pass_score, fraction, ys_time, question_count, answered_count, commit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.attempt.id,
      s.exam.id,
      s.userId,
      s.exam.exam_type,
      s.exam.exam_name,
      s.exam.industry_id,
      s.exam.user_level,
      s.issued.reduce((sum, q) => sum + q.fens, 0),
      s.exam.pass_score,
      s.marked.fraction,
      s.ysTime,
      s.issued.length,
      s.marked.answered,
      s.now,
    );
  const detail = Number(info.lastInsertRowid);
  const insertAnswer = db.prepare(
    'INSERT INTO exam_answers (detail_id, user_id, question_id, seq, fens, user_answer, correct) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  s.marked.questions.forEach((q, seq) =>
    insertAnswer.run(detail, s.userId, q.issued.questionId, seq + 1, q.issued.fens, q.userAnswer, q.correct ? 1 : 0),
  );
  return detail;
}

/** A page of the caller's submitted papers, of one exam type or all. */
export function listDetails(db: Db, userId: number, type: number | null, paging: { orderBy: string; limit: number; offset: number }) {
  // Spelled out per case, so the index (user, type, time) serves both the filter and the order.
  const where = type === null ? ' WHERE d.user_id = @userId' : ' WHERE d.user_id = @userId AND d.exam_type = @type';
  const params = type === null ? { userId } : { userId, type };
  const rows = db
    .prepare(`${DETAIL_SELECT}${where} ORDER BY ${paging.orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: paging.limit, offset: paging.offset }) as DetailRow[];
  // A page that is not full tells the total without counting again (the practice tab's one page of 999).
  const total =
    rows.length < paging.limit && (rows.length > 0 || paging.offset === 0)
      ? paging.offset + rows.length
      : (db.prepare(`SELECT COUNT(*) AS n FROM exam_details d${where}`).get(params) as { n: number }).n;
  return { rows, total };
}

/** The answer sheet of one of the caller's submitted papers, every question in paper order (limit -1: all). */
export function answerSheet(db: Db, detailId: number | undefined, userId: number, limit: number, offset: number): AnswerRow[] {
  const detail = db.prepare('SELECT id FROM exam_details WHERE id = ? AND user_id = ?').get(detailId ?? 0, userId);
  if (!detail) throw new ApiError(MSG_NO_DETAIL);
  return db.prepare(`${ANSWER_SELECT} WHERE a.detail_id = ? ORDER BY a.seq LIMIT ? OFFSET ?`).all(detailId, limit, offset) as AnswerRow[];
}

/** The wrong-question collection: each question once, with its latest wrong answer, newest paper first. */
export function wrongQuestions(db: Db, userId: number, limit: number, offset: number): AnswerRow[] {
  return db
    .prepare(
      `${ANSWER_SELECT} JOIN exam_details d ON d.id = a.detail_id
        WHERE a.id IN (SELECT MAX(id) FROM exam_answers WHERE user_id = ? AND correct = 0 AND removed = 0 GROUP BY question_id)
        ORDER BY d.commit_time DESC, d.id DESC, a.seq
        LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as AnswerRow[];
}

/** Takes questions out of the collection, from every paper they were answered wrongly in; all or none. */
export function removeWrongQuestions(db: Db, userId: number, answerIds: number[]): void {
  db.transaction(() => {
    const find = db.prepare('SELECT question_id FROM exam_answers WHERE id = ? AND user_id = ?');
    const remove = db.prepare('UPDATE exam_answers SET removed = 1 WHERE user_id = ? AND question_id = ? AND correct = 0');
    for (const id of answerIds) {
      const row = find.get(id, userId) as { question_id: number } | undefined;
      if (!row) throw new ApiError('错题不存在');
      remove.run(userId, row.question_id);
    }
  })();
}

/** Deletes the caller's mock records named; a regular (public) record or another user's refuses them all. */
export function deleteMockDetails(db: Db, userId: number, ids: (number | undefined)[]): void {
  db.transaction(() => {
    for (const id of ids) {
      const row = db.prepare('SELECT exam_type FROM exam_details WHERE id = ? AND user_id = ?').get(id ?? 0, userId) as
        { exam_type: number } | undefined;
      if (!row) throw new ApiError(MSG_NO_DETAIL);
      if (row.exam_type !== 1) throw new ApiError('公开考试记录不能删除');
      db.prepare('DELETE FROM exam_details WHERE id = ?').run(id);
    }
  })();
}

/** Deletes every mock record of the caller; answers how many. */
export function deleteAllMockDetails(db: Db, userId: number): number {
  return db.prepare('DELETE FROM exam_details WHERE user_id = ? AND exam_type = 1').run(userId).changes;
}

/** The right answers of an issued paper, as the client encodes them (a test control's). */
export function paperKey(db: Db, paperId: number | undefined) {
  const rows = db
    .prepare(
      `SELECT aq.id, aq.seq, q.question_type, q.answer FROM exam_attempt_questions aq
         JOIN exam_questions q ON q.id = aq.question_id WHERE aq.attempt_id = ? ORDER BY aq.seq`,
    )
    .all(paperId) as { id: number; seq: number; question_type: number; answer: string }[];
  return rows.map((r) => ({ id: r.id, questionType: r.question_type, answer: r.question_type === 1 ? r.answer === 'true' : r.answer }));
}

/** Gives an account the personal data a certificate needs where it has none (a test control's). */
export function givePersonalData(db: Db, userId: number): void {
  db.prepare(
    `UPDATE users SET name = COALESCE(name, '测试学员'), id_number = COALESCE(id_number, '110101199003071234'),
                  avatar = COALESCE(avatar, '/profile/avatar/demo.png'), org_name = COALESCE(org_name, '测试餐饮有限公司'),
                  area_code = COALESCE(area_code, '["110000","110100","110101"]'),
                  area_name = COALESCE(area_name, '["北京市","市辖区","东城区"]') WHERE id = ?`,
  ).run(userId);
}
