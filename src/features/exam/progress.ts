import type { KeyValueStore } from '@/platform';
import type { PaperAnswer, PaperQuestion } from './types';

/**
 * Answers of an unsubmitted paper, kept in the store under the exam's id as they are given, so that a reload
 * or a killed WebView loses none. Dropped when the paper is submitted or given up.
 */
interface SavedPaper {
  paperId: string;
  /** Wall-clock end of the paper's time (ms). */
  deadline: number;
  /** Paper question id → answer; only answered questions. */
  answers: Record<string, PaperAnswer>;
}

const keyOf = (examId: string) => `EXAM_PAPER_${examId}`;

export function loadPaper(store: KeyValueStore, examId: string): SavedPaper | null {
  const text = store.get(keyOf(examId));
  if (!text) return null;
  try {
    const saved = JSON.parse(text) as Partial<SavedPaper>;
    if (typeof saved.paperId !== 'string' || typeof saved.deadline !== 'number' || typeof saved.answers !== 'object' || !saved.answers) return null;
    return { paperId: saved.paperId, deadline: saved.deadline, answers: saved.answers };
  } catch {
    return null;
  }
}

export function savePaper(store: KeyValueStore, examId: string, paperId: string, deadline: number, questions: readonly PaperQuestion[]): void {
  const answers: Record<string, PaperAnswer> = {};
  for (const q of questions) if (q.answer !== null && q.answer !== undefined && q.id !== undefined) answers[String(q.id)] = q.answer;
  store.set(keyOf(examId), JSON.stringify({ paperId, deadline, answers } satisfies SavedPaper));
}

export function dropPaper(store: KeyValueStore, examId: string): void {
  store.remove(keyOf(examId));
}

/** Puts saved answers back into the paper's questions when the paper is the one they were given on. */
export function restoreAnswers(saved: SavedPaper | null, paperId: string, questions: PaperQuestion[]): boolean {
  if (!saved || saved.paperId !== paperId) return false;
  for (const q of questions) {
    const answer = q.id === undefined ? undefined : saved.answers[String(q.id)];
    if (answer !== undefined) q.answer = answer;
  }
  return true;
}
