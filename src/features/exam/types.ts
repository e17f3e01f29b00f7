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

export type { AnswerRecord, PaperAnswer, PaperQuestion } from '@/features/exam/api';
