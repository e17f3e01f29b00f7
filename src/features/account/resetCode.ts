import { ref } from 'vue';
import { toasts } from '@/platform';
import type { Query } from '@/platform/types';
import { isOtherCode, reportFailure } from '@/shared/feedback';
import { isRecord } from '@/shared/check';
import { getSmsCodeByOut, smsCodeVerificationByOut } from '@/shared/api';
import { singleFlight } from '@/shared/composables/singleFlight';
import { useCountdown } from '@/shared/composables/useSmsCountdown';
import { toResetPassword, type ResetRecord } from './password';

const RESEND_SECONDS = 60;

/**
 * The reset's code step. A code is asked for when the screen loads; the countdown, once run out, leaves
 * the resend link for good (no code is asked for by itself); a failed request shows the link at once.
 */
export function useResetCode() {
  const record = ref<ResetRecord>({ phone: '' });
  const linkOnly = ref(false);
  const countdown = useCountdown(RESEND_SECONDS, () => {
    linkOnly.value = true;
  });

  const send = singleFlight(async (): Promise<void> => {
    try {
      await getSmsCodeByOut({ phoneNum: record.value.phone });
    } catch (failure) {
      // Another code stays quiet and keeps the countdown; a failed call offers the link.
      if (isOtherCode(failure)) return;
      linkOnly.value = true;
      reportFailure(failure);
      return;
    }
    toasts.show({ title: '发送成功', icon: 'none' });
    if (!linkOnly.value) countdown.start();
  });

  const verify = singleFlight(async (code: string): Promise<void> => {
    let answer;
    try {
      answer = await smsCodeVerificationByOut({ verificationCode: code, phoneNum: record.value.phone });
    } catch (failure) {
      reportFailure(failure, { quiet: 'code' });
      return;
    }
    const ticket = isRecord(answer.data) && typeof answer.data.resetTicket === 'string' ? answer.data.resetTicket : undefined;
    await toResetPassword({ phone: record.value.phone, resetTicket: ticket });
  });

  function start(query: Query): void {
    record.value = { phone: query.phone ?? '' };
    void send();
  }

  return { record, linkOnly, countdown, send, verify, start };
}
