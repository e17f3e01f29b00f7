import type { Db } from '../../core/db.js';
import type { UserRow } from '../../core/users.js';
import { TYPE_NAMES } from './grading.js';
import type { CompositionPart } from './seed.js';
import { poolOf } from './schema.js';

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
