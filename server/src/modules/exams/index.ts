import type { Module } from '../../core/module.js';
import type { Db } from '../../core/db.js';
import { ApiError, ok, page } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { idProperty, readId } from '../../core/schemas.js';
import { spendSmsCheck } from '../../core/smsCheck.js';
import { findUserByPhone, normalisePhone, type UserRow } from '../../core/users.js';
import { formatTime } from '../../core/time.js';
import { createCertificateRecord } from '../certificates/index.js';
import { examsMigrations } from './schema.js';
import { seedExams } from './seed.js';
import { markPaper, shownYsTime, type IssuedQuestion, type QuestionType } from './grading.js';
import {
  findExam,
  issuePaper,
  missingPersonalData,
  offeredExam,
  openAttempt,
  paperOf,
  stCount,
  submissions,
  totalScore,
  type AttemptRow,
  type ExamRow,
} from './papers.js';

const MSG_NO_EXAM = '考试不存在';
const MSG_NO_PAPER = '试卷不存在';
const MSG_NO_DETAIL = '考试记录不存在';

interface DetailRow {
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

interface AnswerRow {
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

function detailRecord(row: DetailRow) {
  return {
    id: row.id,
    examId: row.exam_id,
    examName: row.exam_name,
    examType: row.exam_type,
    industryId: row.industry_id,
    industryName: row.industry_name ?? '',
    userLevel: row.user_level,
    userLevelName: row.user_level_name ?? '',
    totalScore: row.total_score,
    passScore: row.pass_score,
    fraction: row.fraction,
    ysTime: row.ys_time,
    questionCount: row.question_count,
    answeredCount: row.answered_count,
    commitTime: formatTime(row.commit_time),
  };
}

/** A submitted paper's record, only when it is the caller's own. */
function ownDetail(db: Db, id: number | undefined, userId: number): DetailRow {
  const row = db.prepare(`${DETAIL_SELECT} WHERE d.id = ? AND d.user_id = ?`).get(id, userId) as DetailRow | undefined;
  if (!row) throw new ApiError(MSG_NO_DETAIL);
  return row;
}

function answerRecord(row: AnswerRow) {
  return {
    id: row.id,
    examDetailId: row.detail_id,
    questionId: row.question_id,
    question: row.question,
    tabs: row.tabs,
    questionType: row.question_type,
    fraction: row.fens,
    answer: row.answer,
    userAnswer: row.user_answer,
    analysis: row.analysis ?? '',
    correctFlag: row.correct === 1,
  };
}

function examRecord(db: Db, exam: ExamRow, user: UserRow) {
  return {
    id: exam.id,
    examName: exam.exam_name,
    examType: exam.exam_type,
    industryId: exam.industry_id,
    userLevel: exam.user_level,
    totalScore: totalScore(exam),
    passScore: exam.pass_score,
    paperTime: exam.paper_time,
    stCount: stCount(exam),
    tjcs: submissions(db, exam.id, user.id),
    // Only the regular exam leads to a certificate, so only it needs the certificate's personal data.
    infoFlag: exam.exam_type === 2 && missingPersonalData(user),
  };
}

interface CommitBody {
  id: number | string;
  paperId: number | string;
  ysTime?: unknown;
  vekPaperQuestions: { id?: unknown; answer?: unknown }[];
}

interface AnswerListQuery extends PagingQuery {
  queryType?: string;
  examDetailId?: string;
  userId?: string;
  delFlag?: string;
  correctFlag?: string;
  isDel?: string;
}

const flag = { type: ['string', 'boolean'], maxLength: 8 } as const;
/** 1 mock, 2 regular. */
const examTypeProperty = { type: 'string', enum: ['1', '2'], title: '考试类型' } as const;

/**
 * Mock and regular exams: the offered exam, papers issued and marked here, submitted records, the wrong-question
 * collection. Every list and deletion is the caller's own; only mock records can be deleted.
 */
export const exams: Module = {
  name: 'exams',
  migrations: examsMigrations,
  seed: seedExams,

  routes(app, ctx) {
    const { db, clock } = ctx;

    app.get<{ Querystring: { examType: string } }>(
      '/exam/exam/listbyone',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['examType'],
            properties: { examType: examTypeProperty },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        const exam = offeredExam(db, user, Number(request.query.examType) as 1 | 2);
        return ok({ data: exam ? examRecord(db, exam, user) : null });
      },
    );

    app.get<{ Querystring: { id: string; paperId?: string } }>(
      '/exam/exam/startExam',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['id'],
            properties: { id: idProperty('考试'), paperId: idProperty('试卷') },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        const exam = findExam(db, readId(request.query.id) ?? 0);
        if (!exam) throw new ApiError(MSG_NO_EXAM);
        if (exam.industry_id !== user.industry_id || exam.user_level !== user.user_level) {
          throw new ApiError('该考试不适用于您的行业和岗位');
        }
        const now = clock.now();
        let attempt: AttemptRow | undefined;
        if (exam.exam_type === 2) {
          if (missingPersonalData(user)) throw new ApiError('请先完善信息');
          // An unfinished regular paper is taken up again (a reload, a killed app): one open paper at a time.
          attempt = openAttempt(db, exam.id, user.id);
          if (!attempt && !(user.phone && spendSmsCheck(ctx, user.phone))) throw new ApiError('请先完成短信验证');
        } else {
          const asked = readId(request.query.paperId);
          const open = openAttempt(db, exam.id, user.id);
          if (asked && open?.id === asked) attempt = open;
        }
        attempt ??= issuePaper(db, exam, user, now);
        return ok({ data: paperOf(db, exam, attempt, now) });
      },
    );

    app.post<{ Body: CommitBody }>(
      '/exam/exam/commitExam',
      {
        schema: {
          body: {
            type: 'object',
            required: ['id', 'paperId', 'vekPaperQuestions'],
            properties: {
              id: idProperty('考试'),
              paperId: idProperty('试卷'),
              ysTime: { type: ['integer', 'number', 'string', 'null'], title: '用时' },
              vekPaperQuestions: { type: 'array', maxItems: 1000, items: { type: 'object' }, title: '试题' },
            },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        const examId = readId(request.body.id);
        const paperId = readId(request.body.paperId);
        const now = clock.now();
        const detailId = db.transaction(() => {
          const attempt = db.prepare('SELECT * FROM exam_attempts WHERE id = ? AND user_id = ?').get(paperId, user.id) as
            | AttemptRow
            | undefined;
          if (!attempt || attempt.exam_id !== examId) throw new ApiError(MSG_NO_PAPER);
          if (attempt.committed_at !== null) throw new ApiError('该试卷已交卷，请勿重复提交');
          if (attempt.closed_at !== null) throw new ApiError('该试卷已作废，请重新开始考试');
          const exam = findExam(db, attempt.exam_id, true);
          if (!exam) throw new ApiError(MSG_NO_EXAM);

          const issued = (
            db
              .prepare(
                `SELECT aq.id, aq.question_id, aq.fens, q.question_type, q.answer, q.tabs
                   FROM exam_attempt_questions aq JOIN exam_questions q ON q.id = aq.question_id
                  WHERE aq.attempt_id = ? ORDER BY aq.seq`,
              )
              .all(attempt.id) as { id: number; question_id: number; fens: number; question_type: QuestionType; answer: string; tabs: string }[]
          ).map<IssuedQuestion>((row) => ({
            id: row.id,
            questionId: row.question_id,
            type: row.question_type,
            fens: row.fens,
            correct: row.answer,
            keys: (JSON.parse(row.tabs) as { key: string }[]).map((tab) => String(tab.key)),
          }));
          const marked = markPaper(issued, request.body.vekPaperQuestions);
          const ysTime = shownYsTime(request.body.ysTime, attempt.started_at, now, exam.paper_time);

          db.prepare('UPDATE exam_attempts SET committed_at = ? WHERE id = ?').run(now, attempt.id);
          const info = db
            .prepare(
              `INSERT INTO exam_details (attempt_id, exam_id, user_id, exam_type, exam_name, industry_id, user_level, total_score,
                                         pass_score, fraction, ys_time, question_count, answered_count, commit_time)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              attempt.id,
              exam.id,
              user.id,
              exam.exam_type,
              exam.exam_name,
              exam.industry_id,
              exam.user_level,
              issued.reduce((sum, q) => sum + q.fens, 0),
              exam.pass_score,
              marked.fraction,
              ysTime,
              issued.length,
              marked.answered,
              now,
            );
          const detail = Number(info.lastInsertRowid);
          const insertAnswer = db.prepare(
            'INSERT INTO exam_answers (detail_id, user_id, question_id, seq, fens, user_answer, correct) VALUES (?, ?, ?, ?, ?, ?, ?)',
          );
          marked.questions.forEach((q, seq) =>
            insertAnswer.run(detail, user.id, q.issued.questionId, seq + 1, q.issued.fens, q.userAnswer, q.correct ? 1 : 0),
          );
          // A passed regular exam opens the certificate claim, once per industry and role (a later pass changes nothing).
          if (exam.exam_type === 2 && marked.fraction >= exam.pass_score) {
            createCertificateRecord(db, {
              userId: user.id,
              industryId: exam.industry_id,
              userLevel: exam.user_level,
              fraction: marked.fraction,
              examTime: now,
              examId: detail,
            });
          }
          return detail;
        })();
        return ok({ data: { id: detailId } }, '交卷成功');
      },
    );

    app.get<{ Querystring: { examId: string } }>(
      '/exam/detail/appgetone',
      { schema: { querystring: { type: 'object', required: ['examId'], properties: { examId: idProperty('考试记录') } } } },
      async (request) => {
        const user = requireUser(request);
        const row = ownDetail(db, readId(request.query.examId), user.id);
        return ok({ data: { ...detailRecord(row), tjcs: submissions(db, row.exam_id, user.id) } });
      },
    );

    app.get<{ Params: { id: string } }>(
      '/exam/detail/:id',
      { schema: { params: { type: 'object', required: ['id'], properties: { id: idProperty('考试记录') } } } },
      async (request) => {
        const user = requireUser(request);
        return ok({ data: detailRecord(ownDetail(db, readId(request.params.id), user.id)) });
      },
    );

    app.get<{ Querystring: PagingQuery & { examType?: string; userId?: string } }>(
      '/exam/detail/list',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              ...pagingProperties,
              examType: examTypeProperty,
              userId: { type: 'string', maxLength: 20, title: '用户' },
            },
          },
        },
      },
      async (request) => {
        // The caller's own records, whatever userId says.
        const user = requireUser(request);
        const paging = readPaging(request.query, { defaultOrder: 'd.commit_time DESC', tieBreak: 'd.id DESC', defaultPageSize: 10 });
        const type = request.query.examType ? Number(request.query.examType) : null;
        // Spelled out per case, so the index (user, type, time) serves both the filter and the order.
        const where = type === null ? ' WHERE d.user_id = @userId' : ' WHERE d.user_id = @userId AND d.exam_type = @type';
        const params = type === null ? { userId: user.id } : { userId: user.id, type };
        const rows = db
          .prepare(`${DETAIL_SELECT}${where} ORDER BY ${paging.orderBy} LIMIT @limit OFFSET @offset`)
          .all({ ...params, limit: paging.limit, offset: paging.offset }) as DetailRow[];
        // A page that is not full tells the total without counting again (the practice tab's one page of 999).
        const total =
          rows.length < paging.limit && (rows.length > 0 || paging.offset === 0)
            ? paging.offset + rows.length
            : (db.prepare(`SELECT COUNT(*) AS n FROM exam_details d${where}`).get(params) as { n: number }).n;
        return page(rows.map(detailRecord), total, paging);
      },
    );

    app.get<{ Querystring: AnswerListQuery }>(
      '/exam/user/listnopage',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              pageNum: pagingProperties.pageNum,
              pageSize: pagingProperties.pageSize,
              queryType: { type: 'string', enum: ['1', '2'], title: '查询类型' },
              examDetailId: idProperty('考试记录'),
              userId: { type: 'string', maxLength: 20, title: '用户' },
              delFlag: flag,
              correctFlag: flag,
              isDel: flag,
            },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        const { pageSize, pageNum } = request.query;
        const limit = pageSize ?? -1;
        const offset = pageSize ? ((pageNum ?? 1) - 1) * pageSize : 0;
        const detailId = readId(request.query.examDetailId);
        let rows: AnswerRow[];
        if (request.query.queryType === '1' || (detailId && request.query.queryType !== '2')) {
          // The answer sheet of one submitted paper, every question in paper order.
          const detail = db.prepare('SELECT id FROM exam_details WHERE id = ? AND user_id = ?').get(detailId ?? 0, user.id);
          if (!detail) throw new ApiError(MSG_NO_DETAIL);
          rows = db.prepare(`${ANSWER_SELECT} WHERE a.detail_id = ? ORDER BY a.seq LIMIT ? OFFSET ?`).all(detailId, limit, offset) as AnswerRow[];
        } else {
          // The wrong-question collection: each question once, with its latest wrong answer, newest paper first.
          rows = db
            .prepare(
              `${ANSWER_SELECT} JOIN exam_details d ON d.id = a.detail_id
                WHERE a.id IN (SELECT MAX(id) FROM exam_answers WHERE user_id = ? AND correct = 0 AND removed = 0 GROUP BY question_id)
                ORDER BY d.commit_time DESC, d.id DESC, a.seq
                LIMIT ? OFFSET ?`,
            )
            .all(user.id, limit, offset) as AnswerRow[];
        }
        return ok({ data: rows.map(answerRecord) });
      },
    );

    app.get<{ Querystring: { ids: string } }>(
      '/exam/user/delete',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['ids'],
            properties: { ids: { type: 'string', pattern: '^[0-9]{1,12}(,[0-9]{1,12}){0,99}$', title: '错题' } },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        const ids = String(request.query.ids).split(',').map(Number);
        db.transaction(() => {
          const find = db.prepare('SELECT question_id FROM exam_answers WHERE id = ? AND user_id = ?');
          // Removing a question takes it out of the collection, from every paper it was answered wrongly in.
          const remove = db.prepare('UPDATE exam_answers SET removed = 1 WHERE user_id = ? AND question_id = ? AND correct = 0');
          for (const id of ids) {
            const row = find.get(id, user.id) as { question_id: number } | undefined;
            if (!row) throw new ApiError('错题不存在');
            remove.run(user.id, row.question_id);
          }
        })();
        return ok();
      },
    );

    app.post<{ Body: (number | string)[] }>(
      '/exam/detail/delete',
      { schema: { body: { type: 'array', minItems: 1, maxItems: 100, items: idProperty('考试记录') } } },
      async (request) => {
        const user = requireUser(request);
        db.transaction(() => {
          for (const value of request.body) {
            const row = db.prepare('SELECT exam_type FROM exam_details WHERE id = ? AND user_id = ?').get(readId(value) ?? 0, user.id) as
              | { exam_type: number }
              | undefined;
            if (!row) throw new ApiError(MSG_NO_DETAIL);
            if (row.exam_type !== 1) throw new ApiError('公开考试记录不能删除');
            db.prepare('DELETE FROM exam_details WHERE id = ?').run(readId(value));
          }
        })();
        return ok();
      },
    );

    app.post('/exam/detail/removeAllByUserId', { schema: { body: { type: ['object', 'null'] } } }, async (request) => {
      const user = requireUser(request);
      const removed = db.prepare('DELETE FROM exam_details WHERE user_id = ? AND exam_type = 1').run(user.id).changes;
      return ok({ data: { removed } });
    });
  },

  testRoutes(app, ctx) {
    const { db } = ctx;
    // The right answers of an issued paper, encoded as the client sends them, so that a journey can pass an exam.
    app.get<{ Querystring: { paperId: string } }>(
      '/exam-key',
      { schema: { querystring: { type: 'object', required: ['paperId'], properties: { paperId: idProperty('试卷') } } } },
      async (request) => {
        const rows = db
          .prepare(
            `SELECT aq.id, aq.seq, q.question_type, q.answer FROM exam_attempt_questions aq
               JOIN exam_questions q ON q.id = aq.question_id WHERE aq.attempt_id = ? ORDER BY aq.seq`,
          )
          .all(readId(request.query.paperId)) as { id: number; seq: number; question_type: number; answer: string }[];
        if (!rows.length) throw new ApiError(MSG_NO_PAPER);
        return ok({
          data: rows.map((r) => ({ id: r.id, questionType: r.question_type, answer: r.question_type === 1 ? r.answer === 'true' : r.answer })),
        });
      },
    );

    // Gives an account the personal data a certificate needs, so that its regular exam can be started.
    app.post<{ Body: { phone: string } }>(
      '/exam-personal-data',
      { schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 20 } } } } },
      async (request) => {
        const user = findUserByPhone(db, normalisePhone(request.body.phone));
        if (!user) throw new ApiError('账号不存在');
        db.prepare(
          `UPDATE users SET name = COALESCE(name, '测试学员'), id_number = COALESCE(id_number, '110101199003071234'),
                  avatar = COALESCE(avatar, '/profile/avatar/demo.png'), org_name = COALESCE(org_name, '测试餐饮有限公司'),
                  area_code = COALESCE(area_code, '["110000","110100","110101"]'),
                  area_name = COALESCE(area_name, '["北京市","市辖区","东城区"]') WHERE id = ?`,
        ).run(user.id);
        return ok();
      },
    );
  },
};
