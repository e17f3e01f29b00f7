/**
 * Marking rules of a submitted paper. Pure: the route hands in the paper as it was issued and what the
 * client sent back, and stores what comes out.
 */

/** Question types as the client knows them: 0 single choice, 1 true/false, 2 multiple choice. */
export type QuestionType = 0 | 1 | 2;

export const TYPE_NAMES: Record<QuestionType, string> = { 0: '单选题', 1: '判断题', 2: '多选题' };

/** A question of the paper as the server issued it: its points and its correct answer never come from the client. */
export interface IssuedQuestion {
  /** The paper question's id (what the client sends back as `id`). */
  id: number;
  questionId: number;
  type: QuestionType;
  fens: number;
  /** The correct answer in stored form: "A", "A,C", "true" / "false". */
  correct: string;
  /** The option keys the question was issued with (empty for true/false). */
  keys: readonly string[];
}

export interface ReturnedQuestion {
  id?: unknown;
  answer?: unknown;
}

export interface MarkedQuestion {
  issued: IssuedQuestion;
  /** The user's answer in stored form, or null when none was given (or it was not a valid answer). */
  userAnswer: string | null;
  correct: boolean;
}

export interface MarkedPaper {
  fraction: number;
  answered: number;
  questions: MarkedQuestion[];
}

/**
 * The user's answer in stored form: a single key as text; multiple keys de-duplicated, sorted by text and
 * joined by commas; true/false as "true" or "false" (the client sends a JSON boolean). A key the question does not
 * have is no choice, so nothing the client invents reaches the record; anything else is no answer.
 */
export function storedAnswer(type: QuestionType, raw: unknown, keys: readonly string[]): string | null {
  if (raw === null || raw === undefined) return null;
  if (type === 1) {
    if (raw === true || raw === 'true') return 'true';
    if (raw === false || raw === 'false') return 'false';
    return null;
  }
  if (typeof raw !== 'string') return null;
  if (type === 0) {
    const key = raw.trim();
    return keys.includes(key) ? key : null;
  }
  const chosen = [...new Set(raw.split(',').map((key) => key.trim()))].filter((key) => keys.includes(key)).sort();
  return chosen.length ? chosen.join(',') : null;
}

/** Marks the paper as issued. Entries the client added are ignored, questions it dropped count as unanswered. */
export function markPaper(issued: IssuedQuestion[], returned: readonly ReturnedQuestion[]): MarkedPaper {
  const answers = new Map<number, unknown>();
  for (const entry of returned) {
    if (!entry || typeof entry !== 'object') continue;
    // Only a number or its text names a question (converting anything else could recurse without end).
    const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? Number(entry.id) : NaN;
    // The first entry of an id counts; a copy appended later cannot overwrite it.
    if (Number.isSafeInteger(id) && !answers.has(id)) answers.set(id, entry.answer);
  }
  let fraction = 0;
  let answered = 0;
  const questions = issued.map((question) => {
    const userAnswer = storedAnswer(question.type, answers.get(question.id), question.keys);
    const correct = userAnswer !== null && userAnswer === storedAnswer(question.type, question.correct, question.keys);
    if (userAnswer !== null) answered += 1;
    if (correct) fraction += question.fens;
    return { issued: question, userAnswer, correct };
  });
  return { fraction, answered, questions };
}

/**
 * Minutes used as the record shows them: the client's whole minutes, but never more than the server measured
 * since it issued the paper (rounded up, so an honest client is never cut) nor more than the paper's time;
 * at least 1. Without a usable client figure, the server's own measure.
 */
export function shownYsTime(client: unknown, startedAt: number, now: number, paperTime: number): number {
  const measured = Math.ceil(Math.max(0, now - startedAt) / 60_000);
  const cap = Math.max(1, Math.min(measured, paperTime));
  const minutes = typeof client === 'number' ? client : typeof client === 'string' && client.trim() ? Number(client) : NaN;
  if (!Number.isFinite(minutes)) return cap;
  return Math.max(1, Math.min(Math.floor(minutes), cap));
}
