import type { AppContext } from '../../core/context.js';
import { BANK, type BankEntry } from './bank.js';
import type { QuestionType } from './grading.js';

/** How many questions of a type a paper holds and the points each carries. */
export interface CompositionPart {
  type: QuestionType;
  count: number;
  points: number;
}

/** Regular exams: 20 single (2 points), 10 multiple (3), 15 true/false (2) = 100 points, 60 to pass, 60 minutes. */
export const REGULAR_COMPOSITION: CompositionPart[] = [
  { type: 0, count: 20, points: 2 },
  { type: 2, count: 10, points: 3 },
  { type: 1, count: 15, points: 2 },
];

/** Mock exams: a shorter paper of the same weight, 30 minutes. */
export const MOCK_COMPOSITION: CompositionPart[] = [
  { type: 0, count: 10, points: 4 },
  { type: 2, count: 5, points: 6 },
  { type: 1, count: 10, points: 3 },
];

const KEYS = 'ABCDEFGH';

/** A small seeded generator, so that the demo bank's option order is the same in every data folder. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The stored form of a bank entry: options shuffled (numbers stay in their order), lettered, the answer as keys. */
export function bankRow(entry: BankEntry, index: number): { tabs: string; answer: string } {
  if (entry.type === 1) return { tabs: '[]', answer: String(entry.judge) };
  const options = entry.options.map((text) => ({ text: text.replace(/^\*/, ''), right: text.startsWith('*') }));
  const ordered = options.every((o) => /^-?\d/.test(o.text));
  if (!ordered) {
    const random = seeded(index + 1);
    for (let i = options.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [options[i], options[j]] = [options[j], options[i]];
    }
  }
  const tabs = options.map((o, i) => ({ id: i + 1, key: KEYS[i], value: o.text }));
  const answer = tabs
    .filter((_, i) => options[i].right)
    .map((t) => t.key)
    .join(',');
  return { tabs: JSON.stringify(tabs), answer };
}

export function seedExams(ctx: AppContext): void {
  const { db, clock } = ctx;
  const now = clock.now();
  // The practice pool; the regular exams' pool comes with its migration, so older data folders get it too.
  const insertQuestion = db.prepare(
    "INSERT INTO exam_questions (question_type, question, tabs, answer, analysis, industry_class, pool) VALUES (?, ?, ?, ?, ?, ?, 'practice')",
  );
  BANK.forEach((entry, index) => {
    const { tabs, answer } = bankRow(entry, index);
    insertQuestion.run(entry.type, entry.question, tabs, answer, entry.analysis, entry.industry ?? null);
  });

  const roles = db
    .prepare(
      `SELECT i.id AS industryId, i.name AS industryName, d.dict_value AS level, d.dict_label AS roleName
         FROM industries i JOIN dict_data d ON d.dict_type = 'user_level' AND d.css_class = i.css_class
        ORDER BY i.sort, i.id, d.dict_sort, d.dict_value`,
    )
    .all() as { industryId: number; industryName: string; level: string; roleName: string }[];
  const insertExam = db.prepare(
    `INSERT INTO exams (exam_name, exam_type, industry_id, user_level, paper_time, pass_score, composition, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const role of roles) {
    const name = `${role.industryName}${role.roleName}`;
    insertExam.run(`${name}模拟考试`, 1, role.industryId, role.level, 30, 60, JSON.stringify(MOCK_COMPOSITION), now);
    insertExam.run(`${name}考核`, 2, role.industryId, role.level, 60, 60, JSON.stringify(REGULAR_COMPOSITION), now);
  }
}
