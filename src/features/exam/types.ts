/** Question types as the server codes them (0 single choice, 1 true/false, 2 multiple choice). Any other code has no widget. */
export type QuestionType = 0 | 1 | 2;

export const TYPE_TAGS: Record<QuestionType, string> = { 0: '单选', 1: '判断题', 2: '多选题' };

/** One option of a choice question; `key` is both the badge letter and the stored answer. */
export interface OptionTab {
  id: string | number;
  key: string;
  value: string;
}

export type { AnswerRecord, PaperAnswer, PaperQuestion } from '@/features/exam/api';
