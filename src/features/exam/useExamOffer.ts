import { computed, ref, shallowRef } from 'vue';
import { dialogs, navigation, store, toasts } from '@/platform';
import { toPairs } from '@/platform/query';
import { listbyone } from '@/features/exam/api';
import { failureText, isOtherCode, reportFailure } from '@/shared/feedback';
import { isRecord } from '@/shared/check';
import { readUser } from '@/shared/session';
import type { Envelope, UserRecord } from '@/shared/types';
import { getSmsCodeByOut, smsCodeVerificationByOut } from '@/shared/api';
import { isLogin, verifyUser } from '@/shared/util';
import { createLatest } from '@/shared/composables/latest';
import { singleFlight } from '@/shared/composables/singleFlight';
import { useCountdown } from '@/shared/composables/useSmsCountdown';
import { useAnswerPrompts } from '@/shared/composables/answerPrompts';
import { questionTotal, typeLines, type ExamOffer } from './offer';
import { dropPaper } from './progress';

const EXAM_URL = '/pages/questions/examination';

/**
 * The one exam the server offers and its start: a mock exam after a plain confirmation, a regular exam
 * after an SMS code sent to the account's phone has been confirmed.
 */
export function useExamOffer(regular: boolean, setTitle: (text: string) => void) {
  const tipsMsg = ref('当前暂无考试');
  const noExam = ref(true);
  const examInfo = shallowRef<ExamOffer | null>(null);
  const user = shallowRef<UserRecord | null>(readUser());
  const verificationCode = ref('');
  const codeDialog = ref(false);
  const countdown = useCountdown(60);
  const latest = createLatest();
  const prompts = useAnswerPrompts();
  /** Creation has just asked for the exam; the first showing, which follows at once, does not ask again. */
  let askedAtCreation = false;

  function init(): void {
    user.value = readUser();
  }

  async function getListbyone(): Promise<void> {
    const mine = latest.begin();
    const turn = prompts.ask();
    let answer: Envelope<ExamOffer | null>;
    try {
      answer = await listbyone({ examType: regular ? '2' : '1' });
    } catch (failure) {
      // Another code leaves the tab as it was; a failed call says why there is no exam.
      if (!mine() || !turn.sameSession() || isOtherCode(failure)) return;
      noExam.value = true;
      tipsMsg.value = failureText(failure);
      return;
    }
    if (!mine() || !turn.sameSession()) return;
    const data = isRecord(answer.data) ? answer.data : null;
    if (!data) {
      noExam.value = true;
      tipsMsg.value = '当前暂无考试';
    } else if (data.infoFlag) {
      noExam.value = true;
      tipsMsg.value = '请先完善信息';
      // Asked again at the next showing, so an answer for a screen no longer on top opens nothing.
      if (!turn.mayOpen()) return;
      void dialogs.modal({ title: '提示', content: '请完善个人信息', cancelText: '下次完善', confirmText: '立即完善' }).then((result) => {
        if (result === 'confirm') void navigation.push('/pages/tabBar/home/noHat/index');
      });
    } else {
      examInfo.value = data;
      noExam.value = false;
      setTitle(data.examName ?? '');
    }
  }

  /** When the component is made: the exam for a signed-in user with a complete profile, else why there is none. */
  function created(): void {
    init();
    if (isLogin(false)) {
      askedAtCreation = true;
      void getListbyone();
    } else tipsMsg.value = verifyUser() ? '未登录，请先登录' : '请先完善信息';
  }

  /** The exam tab, each time it is shown: the exam again for a signed-in user with a complete profile. */
  function shown(): void {
    const first = askedAtCreation;
    askedAtCreation = false;
    if (first || !isLogin(false)) return;
    init();
    void getListbyone();
  }

  const requestCode = singleFlight(async () => {
    const turn = prompts.ask();
    let answer: Envelope;
    try {
      answer = await getSmsCodeByOut({ phoneNum: user.value?.phone ?? '' });
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    // The code dialog opens in the middle of the window: what is said about the code is said above it.
    toasts.show({ title: answer.msg ?? '', icon: 'success', position: 'top' });
    // The boxes take the keyboard: they open only over this screen, at once or when it is shown again.
    turn.openWhenShown(() => (codeDialog.value = true));
    countdown.start();
  });

  function openExam(mock: boolean): Promise<void> {
    const id = String(examInfo.value?.id ?? '');
    // A start from here is a new paper; answers kept for a reload of an earlier one go.
    dropPaper(store, id);
    return navigation.push(toPairs(EXAM_URL, mock ? { id, isRegular: 'false' } : { id }));
  }

  async function onStart(): Promise<void> {
    if (!examInfo.value) return;
    if (regular) {
      if (!countdown.running.value) await requestCode();
      return;
    }
    const result = await dialogs.modal({ title: '提示', content: '确认开始模拟考试', cancelText: '取消', confirmText: '确认' });
    if (result !== 'confirm') return;
    verificationCode.value = '';
    await openExam(true);
  }

  /** OK of the code dialog. True closes it (after the exam screen is open); false keeps it. */
  async function confirmCode(): Promise<boolean> {
    if (!verificationCode.value) {
      toasts.show({ title: '请输入验证码', icon: 'none', position: 'top' });
      return false;
    }
    try {
      await smsCodeVerificationByOut({ verificationCode: verificationCode.value, phoneNum: user.value?.phone ?? '' });
    } catch (failure) {
      reportFailure(failure, { position: 'top' });
      return false;
    }
    await openExam(false);
    verificationCode.value = '';
    return true;
  }

  return {
    tipsMsg,
    noExam,
    examInfo,
    user,
    verificationCode,
    codeDialog,
    times: computed<number | false>(() => (countdown.running.value ? countdown.remaining.value : false)),
    types: computed(() => typeLines(examInfo.value?.stCount)),
    total: computed(() => questionTotal(examInfo.value?.stCount)),
    startText: computed(() => (countdown.running.value ? `${countdown.remaining.value}秒后重新发送` : regular ? '开始考试' : '开始模拟')),
    init,
    getListbyone,
    created,
    shown,
    onStart,
    confirmCode,
  };
}
