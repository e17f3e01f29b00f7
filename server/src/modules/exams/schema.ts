/*
 * Builds the exam tables in two migrations and decides which question pool a type of exam uses.
 * The first migration lays out the chain from question and exam to issued paper, submitted record
 * and stored answers. The second splits the questions into two pools and fills the new one from
 * EXAM_BANK; it alters a table the first creates, so their order must stay. The pool names appear
 * in the QuestionPool type, in poolOf and in the SQL check, and have to agree in all three.
 */
import type { Migration } from '../../core/module.js';
import { EXAM_BANK } from './examBank.js';
import { bankRow } from './seed.js';

/** Which papers draw a question: mock papers (and so the practice review) from one pool, regular papers from the other. */
export type QuestionPool = 'practice' | 'exam';
/**
 * issuePaper binds the result against exam_questions.pool when it draws: type 2 reads 'exam' rows,
 * type 1 'practice' rows. A name that differs from the stored text would match no question and
 * leave the paper empty.
 */
export const poolOf = (examType: 1 | 2): QuestionPool => (examType === 2 ? 'exam' : 'practice');

/**
 * The industries and users tables are referenced but not created here, so they must exist before
 * rows are written. The unique attempt_id in exam_details allows one record per paper. With
 * foreign keys enforced, deleting a record takes its answers along but leaves the attempt, which
 * is why the count of submissions survives a deletion.
 */
export const examsMigrations: Migration[] = [
  {
    id: '001-exams',
    up: `
      -- The question bank. tabs: JSON [{id,key,value}]; answer in the answer record's encoding ("A", "A,C", "true").
      CREATE TABLE exam_questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        question_type INTEGER NOT NULL CHECK (question_type IN (0, 1, 2)),
        question TEXT NOT NULL,
        tabs TEXT NOT NULL,
        answer TEXT NOT NULL,
        analysis TEXT,
        -- cssClass of the industry the question belongs to; NULL serves every industry.
        industry_class TEXT,
        status TEXT NOT NULL DEFAULT '0'
      );
      CREATE INDEX exam_questions_type ON exam_questions (question_type, industry_class);

      -- An exam offered to one industry and role. composition: JSON [{type, count, points}], in the order shown.
      CREATE TABLE exams (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        exam_name TEXT NOT NULL,
        exam_type INTEGER NOT NULL CHECK (exam_type IN (1, 2)),
        industry_id INTEGER NOT NULL REFERENCES industries(id),
        user_level TEXT NOT NULL,
        paper_time INTEGER NOT NULL,
        pass_score INTEGER NOT NULL,
        composition TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '0',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX exams_offer ON exams (exam_type, industry_id, user_level);

      -- One paper issued by startExam (its id is the paperId). Marked from what was issued here, never from the client.
      CREATE TABLE exam_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        exam_id INTEGER NOT NULL REFERENCES exams(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        started_at INTEGER NOT NULL,
        committed_at INTEGER,
        -- A mock paper given up for a fresh one; it can no longer be submitted.
        closed_at INTEGER
      );
      CREATE INDEX exam_attempts_user ON exam_attempts (user_id, exam_id);
      CREATE TABLE exam_attempt_questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id),
        seq INTEGER NOT NULL,
        question_id INTEGER NOT NULL REFERENCES exam_questions(id),
        fens INTEGER NOT NULL
      );
      CREATE INDEX exam_attempt_questions_attempt ON exam_attempt_questions (attempt_id, seq);

      -- A submitted paper (exam detail record). Names are copied so that the record reads the same later.
      CREATE TABLE exam_details (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        attempt_id INTEGER NOT NULL UNIQUE REFERENCES exam_attempts(id),
        exam_id INTEGER NOT NULL REFERENCES exams(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        exam_type INTEGER NOT NULL,
        exam_name TEXT NOT NULL,
        industry_id INTEGER NOT NULL,
        user_level TEXT NOT NULL,
        total_score INTEGER NOT NULL,
        pass_score INTEGER NOT NULL,
        fraction INTEGER NOT NULL,
        ys_time INTEGER NOT NULL,
        question_count INTEGER NOT NULL,
        answered_count INTEGER NOT NULL,
        commit_time INTEGER NOT NULL
      );
      CREATE INDEX exam_details_user ON exam_details (user_id, exam_type, commit_time);

      -- The answer of each question of a submitted paper; wrong ones not removed form the wrong-question collection.
      CREATE TABLE exam_answers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        detail_id INTEGER NOT NULL REFERENCES exam_details(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        question_id INTEGER NOT NULL REFERENCES exam_questions(id),
        seq INTEGER NOT NULL,
        fens INTEGER NOT NULL,
        user_answer TEXT,
        correct INTEGER NOT NULL,
        removed INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX exam_answers_detail ON exam_answers (detail_id, seq);
      CREATE INDEX exam_answers_wrong ON exam_answers (user_id, correct, removed, question_id);
    `,
  },
  {
    id: '002-question-pools',
    // The bank so far serves practice; the regular exams get questions of their own, which practice never shows.
    up: (db) => {
      // The column default puts every existing question into the practice pool without an update,
      // and SQLite demands a non-null default when it adds a NOT NULL column. The index is
      // replaced because a draw now filters by pool as well as by type and industry.
      db.exec(`
        ALTER TABLE exam_questions ADD COLUMN pool TEXT NOT NULL DEFAULT 'practice' CHECK (pool IN ('practice', 'exam'));
        DROP INDEX exam_questions_type;
        CREATE INDEX exam_questions_draw ON exam_questions (pool, question_type, industry_class);
      `);
      // Prepared only after the column has been added, since SQLite resolves column names when it
      // prepares a statement. Status is left to its default of '0', the value issuePaper asks for,
      // so these questions can be drawn at once.
      const insert = db.prepare(
        "INSERT INTO exam_questions (question_type, question, tabs, answer, analysis, industry_class, pool) VALUES (?, ?, ?, ?, ?, ?, 'exam')",
      );
      // The seed follows the entry's position: the first gets 100000, the eighth 100007. Moving
      // entries within EXAM_BANK therefore changes their seeds on a newly built database.
      EXAM_BANK.forEach((entry, index) => {
        // Its own shuffle seeds, so the option order does not repeat the practice bank's.
        const { tabs, answer } = bankRow(entry, 100_000 + index);
        // The options and the answer come from the same bankRow call, because the answer names
        // options by key. An entry without an industry is stored as NULL, which the draw accepts
        // for every industry.
        insert.run(entry.type, entry.question, tabs, answer, entry.analysis, entry.industry ?? null);
      });
    },
  },
];
