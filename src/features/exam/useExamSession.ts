import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowRef } from 'vue';
import { dialogs, navigation, store, toasts } from '@/platform';
import type { ModalHandle } from '@/platform/types';
import { commitExam, startExam } from '@/features/exam/api';
import { failureText, reportFailure } from '@/shared/feedback';
import { toPairs } from '@/platform/query';
import { isRecord, recordsOf } from '@/shared/check';
import { countAnswered, submitText } from './answers';
import { usePaper } from './navigator';
import { dropPaper, loadPaper, restoreAnswers, savePaper } from './progress';
import { backKey, confirmAction, DIALOG_TEXTS, submitTap, type ExamDialog } from './session';
import { minutesUsed, paperLengthMs } from './timing';
import type { ExamData, PaperQuestion } from '@/features/exam/api';
import { useExamCountdown } from './useExamCountdown';
import { useAnswerPrompts } from '@/shared/composables/answerPrompts';

/** Replacing the exam screen by the result waits for the success toast. */
const RESULT_DELAY_MS = 1500;

/**
 * One timed exam from the paper's arrival to its submission: answers written into the paper and kept in
 * the store, the countdown to a wall-clock deadline, the four dialogs (one at a time), the submission
 * behind a busy confirm, and what the back key may do.
 */
export function useExamSession() {
  const paper = usePaper();
  const loading = ref(true);
  const examId = ref('');
  /** A mock exam exactly when the query says isRegular=false. */
  const regular = ref(true);
  const data = shallowRef<ExamData | null>(null);
  const submitting = ref(false);
  const submitted = ref(false);
  const dialog = ref<ExamDialog | null>(null);
  let handle: ModalHandle | null = null;
  let lengthMs = paperLengthMs(undefined);

  const countdown = useExamCountdown(() => timeUp());
  const prompts = useAnswerPrompts();
  const paperId = () => String(data.value?.vekPaper?.id ?? '');

  async function open(query: Record<string, string | undefined>): Promise<void> {
    examId.value = query.id ?? '';
    regular.value = query.isRegular !== 'false';
    const turn = prompts.ask();
    let saved = loadPaper(store, examId.value);
    if (saved && saved.deadline <= Date.now()) {
      // Its time ran out while the app was away: nothing can be answered on it any more.
      dropPaper(store, examId.value);
      saved = null;
    }
    let exam: ExamData | null = null;
    let failure: unknown;
    try {
      // The saved paper's id lets the server hand the same paper back after a reload.
      const answer = await startExam(saved ? { id: examId.value, paperId: saved.paperId } : { id: examId.value });
      if (isRecord(answer.data)) exam = answer.data;
      else failure = answer;
    } catch (refused) {
      failure = refused;
    }
    if (!exam) {
      // Back from this screen only: a user who has left it already, or whose session ended, stays where they are.
      toasts.show({ title: failureText(failure), icon: 'none', onClose: () => turn.mayOpen() && void navigation.back() });
      return;
    }
    data.value = exam;
    const questions = recordsOf<PaperQuestion>(exam.vekPaperQuestions);
    lengthMs = paperLengthMs(exam.vekPaper?.paperTime);
    const now = Date.now();
    // A paper the server hands out again has less time left than its length.
    const left = Number(exam.vekPaper?.remainingSeconds);
    let deadline = now + (Number.isFinite(left) && left >= 0 ? Math.min(lengthMs, left * 1000) : lengthMs);
    // A kept deadline only ever shortens the server's: a record from a changed clock or an older paper gains no time.
    if (saved && restoreAnswers(saved, paperId(), questions)) deadline = Math.min(deadline, saved.deadline);
    paper.load(questions);
    loading.value = false;
    keep(deadline);
    await nextTick();
    countdown.start(deadline);
  }

  function keep(deadline = countdown.deadline): void {
    if (deadline !== null && !submitted.value) savePaper(store, examId.value, paperId(), deadline, paper.list.value);
  }

  /** A widget's change, written into the question on screen and into the store at once. */
  function record(value: string | string[] | boolean | null): void {
    if (submitted.value) return;
    paper.record(value);
    keep();
  }

  function show(which: ExamDialog): void {
    const texts = DIALOG_TEXTS[which];
    const opened = dialogs.open({
      content: texts.message,
      confirmText: texts.confirm,
      cancelText: texts.cancel,
      showCancel: texts.cancel !== undefined,
      beforeConfirm: () => submit(which),
    });
    handle = opened;
    dialog.value = which;
    void opened.result.then((result) => {
      // A dialog replaced by a later one answers 'cancel' too; only the one on screen clears the state.
      if (handle !== opened) return;
      handle = null;
      dialog.value = null;
      // Back to answering after a failed submission: the clock shows the real time left again.
      if (result === 'cancel' && !submitted.value && !submitting.value) countdown.resume();
    });
  }

  function onSubmitTap(): void {
    const step = submitTap(paper.list.value);
    if ('toast' in step) toasts.show({ title: step.toast, icon: 'none' });
    else show(step.open);
  }

  /** The back arrow of the bar, for both kinds of exam. */
  function onBackArrow(): void {
    if (!submitted.value && !submitting.value && dialog.value !== 'timeUp') show('abandon');
  }

  /** The system back key: true keeps the screen. */
  function onBackKey(): boolean {
    // While the paper is on its way (and after), the busy dialog stays the only one and the screen stays.
    if (submitted.value || submitting.value) return true;
    const step = backKey(regular.value, dialog.value);
    if (step === 'leave') {
      handle?.close();
      dropPaper(store, examId.value);
      return false;
    }
    if (step === 'abandon') show('abandon');
    return true;
  }

  /** At zero, and whenever the screen is shown again past the deadline: the time-up dialog alone. */
  function timeUp(): void {
    if (loading.value || submitted.value || submitting.value || dialog.value === 'timeUp') return;
    show('timeUp');
  }

  function onShow(): void {
    if (loading.value || countdown.remaining() > 0) return;
    // The clock shows 00:00 at once, not the time it showed when the app went away.
    if (!submitting.value && !submitted.value) countdown.resume();
    timeUp();
  }
  // Coming back from the background shows the screen again, as far as the time is concerned.
  const onVisible = () => document.visibilityState === 'visible' && onShow();
  document.addEventListener('visibilitychange', onVisible);
  if (getCurrentScope()) onScopeDispose(() => document.removeEventListener('visibilitychange', onVisible));

  /** The confirm of a dialog. Resolves true to close it; false keeps it open for another try. */
  async function submit(from: ExamDialog): Promise<boolean> {
    if (submitting.value || submitted.value) return false;
    if (confirmAction(from, regular.value) === 'leave') {
      dropPaper(store, examId.value);
      submitted.value = true;
      void navigation.back();
      return true;
    }
    const number = countAnswered(paper.list.value);
    submitting.value = true;
    countdown.pause();
    const ysTime = minutesUsed(lengthMs, countdown.remaining());
    let answer;
    try {
      answer = await commitExam({ vekPaperQuestions: paper.list.value, id: examId.value, paperId: paperId(), ysTime });
    } catch (failure) {
      submitting.value = false;
      reportFailure(failure, { icon: 'none' });
      return false;
    }
    submitted.value = true;
    submitting.value = false;
    dropPaper(store, examId.value);
    const detailId = String(answer.data?.id ?? '');
    toasts.show({ title: '交卷成功', icon: 'success' });
    setTimeout(() => void navigation.replace(toPairs('/pages/questions/results', { id: detailId, ysTime, number })), RESULT_DELAY_MS);
    return true;
  }

  return {
    ...paper,
    loading,
    regular,
    submitting,
    submitted,
    dialog,
    clockText: countdown.text,
    submitLabel: computed(() => submitText(paper.answered.value.map((done) => ({ answer: done ? true : null })))),
    open,
    record,
    onSubmitTap,
    onBackArrow,
    onBackKey,
    onShow,
  };
}
