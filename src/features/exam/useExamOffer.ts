import { computed, ref, shallowRef } from 'vue';
import { dialogs, navigation, toasts } from '@/platform';
import { listbyone } from '@/features/exam/api';
import { failureText, isOk } from '@/shared/feedback';
import { isRecord } from '@/shared/check';
import { readUser } from '@/shared/session';
import type { Envelope, UserRecord } from '@/shared/types';
import { getSmsCodeByOut, smsCodeVerificationByOut } from '@/shared/api';
import { isLogin, verifyUser } from '@/shared/util';
import { createLatest } from '@/shared/composables/latest';
import { singleFlight } from '@/shared/composables/singleFlight';
import { useCountdown } from '@/shared/composables/useSmsCountdown';
import { questionTotal, typeLines, type ExamOffer } from './offer';

export const EXAM_URL = '/pages/questions/examination';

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

  function init(): void {
    user.value = readUser();
  }

  async function getListbyone(): Promise<void> {
    const mine = latest.begin();
    let answer: Envelope<ExamOffer | null>;
    try {
      answer = await listbyone({ examType: regular ? '2' : '1' });
    } catch (failure) {
      if (!mine()) return;
      noExam.value = true;
      tipsMsg.value = failureText(failure);
      return;
    }
    if (!mine() || !isOk(answer)) return;
    const data = isRecord(answer.data) ? answer.data : null;
    if (!data) {
      noExam.value = true;
      tipsMsg.value = '当前暂无考试';
    } else if (data.infoFlag) {
      noExam.value = true;
      tipsMsg.value = '请先完善信息';
      void dialogs
        .modal({ title: '提示', content: '请完善个人信息', cancelText: '下次完善', confirmText: '立即完善' })
        .then((result) => {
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
    if (isLogin(false)) void getListbyone();
    else tipsMsg.value = verifyUser() ? '未登录，请先登录' : '请先完善信息';
  }

  const requestCode = singleFlight(async () => {
    let answer: Envelope;
    try {
      answer = await getSmsCodeByOut({ phoneNum: user.value?.phone ?? '' });
    } catch (failure) {
      toasts.show({ title: failureText(failure), icon: 'error' });
      return;
    }
    if (isOk(answer)) {
      toasts.show({ title: answer.msg ?? '', icon: 'success' });
      codeDialog.value = true;
      countdown.start();
    } else {
      toasts.show({ title: answer.msg ?? '', icon: 'error' });
    }
  });

  function openExam(mock: boolean): Promise<void> {
    const id = String(examInfo.value?.id ?? '');
    return navigation.push(mock ? `${EXAM_URL}?id=${id}&isRegular=false` : `${EXAM_URL}?id=${id}`);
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
      toasts.show({ title: '请输入验证码', icon: 'none' });
      return false;
    }
    let answer: Envelope;
    try {
      answer = await smsCodeVerificationByOut({ verificationCode: verificationCode.value, phoneNum: user.value?.phone ?? '' });
    } catch (failure) {
      toasts.show({ title: failureText(failure), icon: 'error' });
      return false;
    }
    if (!isOk(answer)) {
      toasts.show({ title: answer.msg ?? '', icon: 'error' });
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
    onStart,
    confirmCode,
  };
}
