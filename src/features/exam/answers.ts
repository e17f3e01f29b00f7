import { recordsOf } from '@/shared/check';
import type { AnswerRecord, OptionTab, PaperAnswer, PaperQuestion, QuestionType } from './types';

/** The question type of a code, or null for a code no widget shows (the question area stays empty). */
export function questionType(code: unknown): QuestionType | null {
  const n = Number(code);
  return code !== null && code !== '' && (n === 0 || n === 1 || n === 2) ? n : null;
}

/** The option list of a question: a JSON array in text; anything else is no options. */
export function parseTabs(text: unknown): OptionTab[] {
  if (typeof text !== 'string' || !text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return recordsOf<Record<string, unknown>>(list).map((o) => ({
      id: (o.id as string | number) ?? String(o.key),
      key: String(o.key ?? ''),
      value: String(o.value ?? ''),
    }));
  } catch {
    return [];
  }
}

/** A multiple-choice tap: a new key joins the selection in text order, a chosen key leaves it. */
export function toggleKey(selection: readonly string[], key: string): string[] {
  if (selection.includes(key)) return selection.filter((k) => k !== key);
  return [...selection, key].sort();
}

/** A multiple-choice selection as sent: keys joined by commas; an empty selection is no answer (null). */
export function encodeMulti(selection: readonly string[]): string | null {
  return selection.length ? [...selection].sort().join(',') : null;
}

/** Selection of each widget. */
export type Selection = { kind: 'single'; key: string | null } | { kind: 'multi'; keys: string[] } | { kind: 'judge'; value: boolean | null };

/** What a widget shows as chosen for a paper question (answer mode). False is an answer. */
export function selectionOfPaper(type: QuestionType, answer: PaperAnswer | undefined): Selection {
  if (type === 0) return { kind: 'single', key: typeof answer === 'string' && answer ? answer : null };
  if (type === 2) return { kind: 'multi', keys: typeof answer === 'string' && answer ? answer.split(',') : [] };
  return { kind: 'judge', value: typeof answer === 'boolean' ? answer : null };
}

/** What a widget shows as chosen for an answer record (review mode): the user's text answer. */
export function selectionOfRecord(type: QuestionType, userAnswer: string | null | undefined): Selection {
  const text = typeof userAnswer === 'string' ? userAnswer : '';
  if (type === 0) return { kind: 'single', key: text || null };
  if (type === 2) return { kind: 'multi', keys: text ? text.split(',') : [] };
  return { kind: 'judge', value: text === 'true' ? true : text === 'false' ? false : null };
}

/** A paper question counts as answered when its answer is not null (false and "A" alike). */
export function isAnswered(question: Pick<PaperQuestion, 'answer'>): boolean {
  return question.answer !== null && question.answer !== undefined;
}

export function countAnswered(questions: readonly Pick<PaperQuestion, 'answer'>[]): number {
  return questions.filter(isAnswered).length;
}

/** The submit button on the last question. */
export function submitText(questions: readonly Pick<PaperQuestion, 'answer'>[]): string {
  const open = questions.length - countAnswered(questions);
  return open > 0 ? `提交(${open}道题没完成)` : '提交';
}

/** An answer record counts as answered (blue on the answer card) when the user gave an answer. */
export function recordAnswered(record: Pick<AnswerRecord, 'userAnswer'>): boolean {
  return record.userAnswer !== null && record.userAnswer !== undefined;
}

/** The right answer as the review prints it: "是" / "否" for true/false, keys unchanged. */
export function rightAnswerText(answer: string | undefined): string {
  if (answer === 'true') return '是';
  if (answer === 'false') return '否';
  return answer ?? '';
}
