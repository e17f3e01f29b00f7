/*
 * Serves the exam routes: a user is offered an exam by type, starts it to receive a paper, hands
 * the paper in, and later reads the stored records and wrong answers. The attempt row ties these
 * calls together: startExam creates or resumes it, and commitExam needs it neither committed nor
 * closed before it marks the answers and writes the record. Handlers under routes first resolve
 * the user with requireUser and take personal rows by that user's id. The small mappers at the top
 * turn database rows into the objects the client reads, and testRoutes adds helpers for test
 * journeys.
 */
import type { Module } from '../../core/module.js';
import type { Db } from '../../core/db.js';
import { ApiError, ok, page } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { checkedPaging, pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { idProperty, readId } from '../../core/schemas.js';
import { spendSmsCheck } from '../../core/smsCheck.js';
import { findUserByPhone, normalisePhone, type UserRow } from '../../core/users.js';
import { formatTime } from '../../core/time.js';
import { createCertificateRecord } from '../certificates/index.js';
import { examsMigrations } from './schema.js';
import { seedExams } from './seed.js';
import { markPaper, shownYsTime } from './grading.js';
import {
  answerSheet,
  deadlineOf,
  deleteAllMockDetails,
  deleteMockDetails,
  findExam,
  givePersonalData,
  issuedQuestions,
  issuePaper,
  listDetails,
  missingPersonalData,
  offeredExam,
  openAttempt,
  ownAttempt,
  ownDetail,
  paperKey,
  paperOf,
  recordSubmission,
  removeWrongQuestions,
  stCount,
  submissions,
  totalScore,
  wrongQuestions,
  type AnswerRow,
  type AttemptRow,
  type DetailRow,
  type ExamRow,
} from './store.js';

const MSG_NO_EXAM = '考试不存在';
/**
 * Answers a paper not found for the user as well as one that belongs to a different exam than the
 * request names.
 */
const MSG_NO_PAPER = '试卷不存在';

/**
 * Scores, counts and the exam's name are read from the record row, not from the exam as it is now,
 * so a later change to the exam leaves old records as they were. A null industry or role name
 * becomes empty text.
 */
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

/**
 * Here fraction is what the question is worth, not what the user earned: a wrong answer to a
 * 2-point question still shows 2, and correctFlag tells the outcome. userAnswer stays null for a
 * question without a valid answer.
 */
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

/**
 * Total and question counts are worked out from the exam's composition on each call: 10 questions
 * of 2 points and 5 of 4 give 20 + 20 = 40. tjcs counts submitted papers, not records, so deleting
 * a record does not lower it.
 */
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

/**
 * ysTime and the answers stay unknown because the schema admits several types for them;
 * shownYsTime and storedAnswer narrow them during marking.
 */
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
        // The schema admits only '1' and '2', which is what makes the cast to 1 | 2 hold.
        const exam = offeredExam(db, user, Number(request.query.examType) as 1 | 2);
        // Having no exam on offer is a normal result, also for a user without an industry or role,
        // so it gives null data rather than an error.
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
        // An id that cannot be read becomes 0, which no autoincrement row has, so it ends in the
        // same error as an unknown or withdrawn exam.
        const exam = findExam(db, readId(request.query.id) ?? 0);
        if (!exam) throw new ApiError(MSG_NO_EXAM);
        // The id comes from the client and need not be the one listbyone offered, so industry and
        // role are compared again before a paper is drawn.
        if (exam.industry_id !== user.industry_id || exam.user_level !== user.user_level) {
          throw new ApiError('该考试不适用于您的行业和岗位');
        }
        // One clock reading serves the deadline test, the start time of a new paper and its
        // remaining seconds, so a fresh paper shows its full time.
        const now = clock.now();
        let attempt: AttemptRow | undefined;
        if (exam.exam_type === 2) {
          if (missingPersonalData(user)) throw new ApiError('请先完善信息');
          // An unfinished regular paper is taken up again (a reload, a killed app): one open paper at a time.
          attempt = openAttempt(db, exam, user.id, now);
          // The order of the tests matters: spendSmsCheck runs only when there is no paper to
          // resume, the personal data is complete and a phone is known, so neither a resume nor an
          // earlier refusal uses up a check.
          if (!attempt && !(user.phone && spendSmsCheck(ctx, user.phone))) throw new ApiError('请先完成短信验证');
        } else {
          // A mock paper is resumed only when the client names it. With paper 41 open, paperId=41
          // returns the same questions, while a missing or different id leaves attempt unset, and
          // the new paper issued below closes 41.
          const asked = readId(request.query.paperId);
          const open = openAttempt(db, exam, user.id, now);
          if (asked && open?.id === asked) attempt = open;
        }
        // Reached with no paper to resume. issuePaper closes earlier unsubmitted papers of this
        // exam for the user in the transaction that adds the new one, which keeps at most one
        // open.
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
              // Only id and answer are read; their shape is fixed here, so no nesting reaches the marking.
              vekPaperQuestions: {
                type: 'array',
                maxItems: 1000,
                title: '试题',
                items: {
                  type: 'object',
                  properties: {
                    id: { type: ['integer', 'string', 'null'], maxLength: 20, title: '试题编号' },
                    answer: { type: ['string', 'boolean', 'number', 'null'], maxLength: 100, title: '答案' },
                  },
                },
              },
            },
          },
        },
      },
      async (request) => {
        const user = requireUser(request);
        // Both ids may arrive as text, so they are converted before the strict comparison with
        // attempt.exam_id.
        const examId = readId(request.body.id);
        const paperId = readId(request.body.paperId);
        const now = clock.now();
        // Checks, marking, record and certificate share one transaction, called at once by the
        // trailing parentheses. A throw anywhere inside rolls all of it back, so no record is left
        // without the certificate entry it should lead to.
        const detailId = db.transaction(() => {
          const attempt = ownAttempt(db, paperId, user.id);
          if (!attempt || attempt.exam_id !== examId) throw new ApiError(MSG_NO_PAPER);
          if (attempt.committed_at !== null) throw new ApiError('该试卷已交卷，请勿重复提交');
          if (attempt.closed_at !== null) throw new ApiError('该试卷已作废，请重新开始考试');
          // The last argument also finds an exam that is no longer live, so a paper issued before
          // its withdrawal can still be handed in.
          const exam = findExam(db, attempt.exam_id, true);
          if (!exam) throw new ApiError(MSG_NO_EXAM);
          const issued = issuedQuestions(db, attempt.id);
          // Answers that arrive after the deadline cannot be told from answers looked up in the meantime, and the
          // server holds none from before it: a late paper is marked as it stood then, unanswered. It is still
          // taken (a refusal would leave the time-up dialog with no way out).
          const late = now > deadlineOf(exam, attempt);
          // The deadline itself is still in time: with 60 minutes of paper time and 2 of grace,
          // answers count up to 62:00 exactly. After that the empty list gives every question a
          // null answer, a score of 0 and an answered count of 0.
          const marked = markPaper(issued, late ? [] : request.body.vekPaperQuestions);
          // For a 60-minute paper handed in after 61.5 minutes, the measured 62 is capped at 60: a
          // client figure of 45.7 is shown as 45, 0 as 1, and a missing one as 60.
          const ysTime = shownYsTime(request.body.ysTime, attempt.started_at, now, exam.paper_time);
          const detail = recordSubmission(db, { attempt, exam, userId: user.id, issued, marked, ysTime, now });
          // A passed regular exam opens the certificate claim, once per industry and role (a later pass changes nothing).
          if (exam.exam_type === 2 && marked.fraction >= exam.pass_score) {
            // examId receives the id of the record just written, not the id of the exam. A score
            // equal to pass_score already passes.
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
        // The examId parameter holds the id of an exam record; the exam itself is taken from the
        // row to count its submissions.
        const row = ownDetail(db, readId(request.query.examId), user.id);
        return ok({ data: { ...detailRecord(row), tjcs: submissions(db, row.exam_id, user.id) } });
      },
    );

    // The router prefers static paths to parameters, so /exam/detail/list and
    // /exam/detail/appgetone are not caught here, whatever the order of registration.
    app.get<{ Params: { id: string } }>(
      '/exam/detail/:id',
      { schema: { params: { type: 'object', required: ['id'], properties: { id: idProperty('考试记录') } } } },
      async (request) => {
        const user = requireUser(request);
        // The row is mapped without a null check, so ownDetail must never return an empty result.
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
        // The id breaks ties between records committed at the same moment; without it such rows
        // could repeat or go missing between pages. The d prefix has to match the table alias in
        // the query of listDetails.
        const paging = readPaging(request.query, { defaultOrder: 'd.commit_time DESC', tieBreak: 'd.id DESC', defaultPageSize: 10 });
        const type = request.query.examType ? Number(request.query.examType) : null;
        const { rows, total } = listDetails(db, user.id, type, paging);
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
        const { pageSize, pageNum } = checkedPaging(request.query);
        // SQLite reads a negative LIMIT as no limit, so leaving out pageSize returns all rows.
        const limit = pageSize ?? -1;
        // Page 3 of 20 rows skips 40. Without a pageSize there are no pages, and pageNum has no
        // effect.
        const offset = pageSize ? ((pageNum ?? 1) - 1) * pageSize : 0;
        // An examDetailId alone selects the answer sheet; queryType 2 selects the wrong questions
        // even when an id is sent, and so does sending neither.
        const detailId = readId(request.query.examDetailId);
        // The answer sheet of one submitted paper, or the wrong-question collection.
        const sheet = request.query.queryType === '1' || (detailId && request.query.queryType !== '2');
        const rows = sheet ? answerSheet(db, detailId, user.id, limit, offset) : wrongQuestions(db, user.id, limit, offset);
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
        // The schema's pattern guarantees 1 to 100 ids of at most 12 digits, so each converts to
        // an exact number and none to NaN.
        removeWrongQuestions(db, user.id, String(request.query.ids).split(',').map(Number));
        return ok();
      },
    );

    app.post<{ Body: (number | string)[] }>(
      '/exam/detail/delete',
      { schema: { body: { type: 'array', minItems: 1, maxItems: 100, items: idProperty('考试记录') } } },
      async (request) => {
        const user = requireUser(request);
        // The body is itself the array of ids. The arrow function keeps the index that map passes
        // along out of readId's arguments.
        deleteMockDetails(
          db,
          user.id,
          request.body.map((value) => readId(value)),
        );
        return ok();
      },
    );

    // Nothing in the body is read, and it may be null: the signed-in user alone decides whose
    // records go.
    app.post('/exam/detail/removeAllByUserId', { schema: { body: { type: ['object', 'null'] } } }, async (request) => {
      const user = requireUser(request);
      const removed = deleteAllMockDetails(db, user.id);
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
        const key = paperKey(db, readId(request.query.paperId));
        // An empty key is treated as an unknown paper, so a paper that holds no questions gives
        // the same error.
        if (!key.length) throw new ApiError(MSG_NO_PAPER);
        return ok({ data: key });
      },
    );

    // Gives an account the personal data a certificate needs, so that its regular exam can be started.
    app.post<{ Body: { phone: string } }>(
      '/exam-personal-data',
      { schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 20 } } } } },
      async (request) => {
        const user = findUserByPhone(db, normalisePhone(request.body.phone));
        if (!user) throw new ApiError('账号不存在');
        // Lifts only the missingPersonalData refusal in startExam; a new regular paper still needs
        // its SMS check.
        givePersonalData(db, user.id);
        return ok();
      },
    );
  },
};
