import { countAnswered } from './answers';
import type { PaperQuestion } from './types';

/** The four dialogs of the exam screen. Only one is ever open. */
export type ExamDialog = 'abandon' | 'submit' | 'incomplete' | 'timeUp';

export const DIALOG_TEXTS: Record<ExamDialog, { message: string; confirm: string; cancel?: string }> = {
  abandon: { message: '确定放弃本次考试吗？', confirm: '确定放弃', cancel: '继续完成' },
  submit: { message: '提交后本次考试答案将不可修改，确定要提交？', confirm: '确认提交', cancel: '取消' },
  incomplete: { message: '你还有题目没有完成，现在提交吗？', confirm: '现在提交', cancel: '继续完成' },
  timeUp: { message: '答题时间已到,请交卷', confirm: '提交' },
};

/** What the submit button does: refuse an empty paper, or ask with the dialog that fits. */
export function submitTap(questions: readonly Pick<PaperQuestion, 'answer'>[]): { toast: string } | { open: ExamDialog } {
  const answered = countAnswered(questions);
  if (answered === 0) return { toast: '禁止交空卷' };
  return { open: answered < questions.length ? 'incomplete' : 'submit' };
}

/**
 * The system back key: a mock exam lets the user leave at once; a regular one never leaves, it asks
 * whether to give up, and does nothing while the time-up dialog is open.
 */
export function backKey(regular: boolean, open: ExamDialog | null): 'leave' | 'abandon' | 'stay' {
  if (!regular) return 'leave';
  return open === 'timeUp' ? 'stay' : 'abandon';
}

/** What the confirm of a dialog does: a mock exam given up goes back unsent, anything else submits the paper. */
export function confirmAction(dialog: ExamDialog, regular: boolean): 'leave' | 'submit' {
  return dialog === 'abandon' && !regular ? 'leave' : 'submit';
}
