import type { FieldRule } from 'vant';
import { navigation, toasts } from '@/platform';
import { toRecordForm } from '@/platform/query';
import { reportFailure } from '@/shared/feedback';
import { signIn } from '@/shared/session';
import { retrievePassword, updatePassword } from '@/features/account/api';
import { getUserInfo, validatePaw, validatePawMsg } from '@/shared/util';
import { login, PASSWORD_REQUIRED, PHONE_REQUIRED, PHONE_WRONG, registerPhonePattern } from '@/features/signin';

/** Every password input takes at most this many characters. */
export const PASSWORD_MAX = 16;
const NEW_PASSWORD_REQUIRED = '请输入新密码';

const required = (message: string): FieldRule => ({ required: true, message });
const passwordRule: FieldRule = { pattern: validatePaw, message: validatePawMsg };

export const resetPhoneRules: FieldRule[] = [required(PHONE_REQUIRED), { pattern: registerPhonePattern, message: PHONE_WRONG }];
export const newPasswordRules: FieldRule[] = [required(PASSWORD_REQUIRED), passwordRule];
export const oldPasswordRules: FieldRule[] = [required(PASSWORD_REQUIRED)];
export const changedPasswordRules: FieldRule[] = [required(NEW_PASSWORD_REQUIRED), passwordRule];

/**
 * The reset record handed from step to step: the phone, and after the code step the one-time ticket the
 * server handed back for the verified code (the SMS code itself is never passed on).
 */
export interface ResetRecord {
  phone: string;
  resetTicket?: string;
}

export const toResetCode = (record: ResetRecord) => navigation.push(toRecordForm('/pages/resetPaw/resetPawCode', { phone: record.phone }));
export const toResetPassword = (record: ResetRecord) =>
  navigation.push(toRecordForm('/pages/resetPaw/setPaw', { phone: record.phone, resetTicket: record.resetTicket }));

/**
 * The last reset step: the new password, sent with the code step's ticket, then a sign-in with it. A sign-in
 * that fails leaves the user on the screen with the new password already set (the ticket is spent by then).
 */
export async function resetPassword(phone: string, password: string, resetTicket: string): Promise<void> {
  let answer;
  try {
    answer = await retrievePassword({ phone, password, resetTicket });
  } catch (failure) {
    reportFailure(failure, { quiet: 'code' });
    return;
  }
  try {
    answer = await login({ username: phone, phone, password });
  } catch (failure) {
    reportFailure(failure);
    return;
  }
  if (signIn(answer)) await getUserInfo();
}

/** The change of a signed-in user: on success the sign-in screen replaces this one (it empties the store). */
export async function changePassword(password: string, newPassword: string): Promise<void> {
  try {
    await updatePassword({ password, newPassword });
  } catch (failure) {
    reportFailure(failure, { quiet: 'code' });
    return;
  }
  toasts.show({
    title: '修改成功，请重新登录',
    icon: 'success',
    onClose: () => void navigation.replace('/pages/login'),
  });
}
