/** Question types as the server codes them. Any other code has no widget. */
export const QUESTION_TYPES = { single: 0, judge: 1, multi: 2 } as const;
export type QuestionType = (typeof QUESTION_TYPES)[keyof typeof QUESTION_TYPES];

export const TYPE_TAGS: Record<QuestionType, string> = { 0: '单选', 1: '判断题', 2: '多选题' };

/** One option of a choice question; `key` is both the badge letter and the stored answer. */
export interface OptionTab {
  id: string | number;
  key: string;
  value: string;
}

/** An answer in a paper question: a key, keys joined by commas, a boolean for true/false, or null. */
export type PaperAnswer = string | boolean | null;

/** One question of a started paper. Only `answer` is ever written by the client. */
export interface PaperQuestion {
  id?: number | string;
  fens?: number | string;
  answer: PaperAnswer;
  vekQuestion?: { question?: string; tabs?: string; questionType?: number | string };
  [field: string]: unknown;
}

/** One answer record of a submitted paper, for review. */
export interface AnswerRecord {
  id: number | string;
  question?: string;
  tabs?: string;
  questionType?: number | string;
  fraction?: number | string;
  /** The right answer as text: "A", "A,C", "true", "false". */
  answer?: string;
  /** The user's answer as text, null when none was given. */
  userAnswer?: string | null;
  analysis?: string | null;
}

/** Answer mode takes the user's answer; review mode shows a stored one read-only. */
export type WidgetMode = 'answer' | 'review';
