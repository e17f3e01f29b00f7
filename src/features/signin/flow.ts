/**
 * What the sign-in screens do with the server, apart from their templates: every road ends the
 * same way, with the token stored and the account fetched (which takes the user to the study tab).
 */
import { toasts, wechat } from '@/platform';
import { isOtherCode, msgOf, reportFailure } from '@/shared/feedback';
import { startSession, tokenOf } from '@/shared/session';
import { getuserInfo, login, resGetSmsCodeByOut } from '@/features/signin/api';
import { baseUrl } from '@/shared/request';
import { getUserInfo } from '@/shared/util';
import type { Envelope, Params } from '@/shared/types';
import { CONSENT_MISSING, passwordFormFailure, type PasswordForm } from './rules';

let wechatConfigured = false;

/** The WeChat authorisation of the device; a test hands its own. */
type Authorize = () => Promise<{ code: string }>;

const authorizeOnDevice: Authorize = () => {
  if (!wechatConfigured) {
    // The sandbox provider lives beside the API on the main server.
    wechat.configure({ sandboxBaseUrl: baseUrl, appName: '润禾学' });
    wechatConfigured = true;
  }
  return wechat.authorize();
};

/**
 * Every road's end: a 200 answer's token is stored and the account fetched. False when the answer
 * carries no token; then nothing is stored.
 */
async function keepSession(answer: Envelope): Promise<boolean> {
  const token = tokenOf(answer);
  if (!token) return false;
  startSession(token);
  await getUserInfo();
  return true;
}

/** Code or password sign-in with the same login endpoint. A failed call is told; other codes than 200 show nothing. */
async function loginWith(body: Params): Promise<void> {
  let answer: Envelope;
  try {
    answer = await login(body);
  } catch (failure) {
    reportFailure(failure, { quiet: 'code' });
    return;
  }
  await keepSession(answer);
}

/** The consent toast both sign-in buttons show before the box is ticked. */
export function showConsentMissing(): void {
  toasts.show({ title: CONSENT_MISSING, duration: 1500 });
}

/** WeChat sign-in once consent is given. A refused or failed authorisation shows nothing. */
export async function wechatSignIn(authorize: Authorize = authorizeOnDevice): Promise<void> {
  let code: string;
  try {
    ({ code } = await authorize());
  } catch {
    return;
  }
  let answer: Envelope;
  try {
    answer = await getuserInfo({ code });
  } catch (failure) {
    reportFailure(failure);
    return;
  }
  if (!(await keepSession(answer))) reportFailure(answer);
}

/**
 * Asks for a sign-in code. Yields true when the countdown should start (the server answered 200);
 * the answer's `msg` is shown either way, as a plain toast.
 */
export async function requestSignInCode(phone: string): Promise<boolean> {
  let msg: string;
  let sent = false;
  try {
    msg = msgOf(await resGetSmsCodeByOut({ phoneNum: phone }));
    sent = true;
  } catch (failure) {
    if (!isOtherCode(failure)) {
      reportFailure(failure);
      return false;
    }
    msg = msgOf(failure);
  }
  if (msg !== '') toasts.show({ title: msg });
  return sent;
}

/** SMS-code sign-in; the fields are checked by the screen. Other codes than 200 show nothing. */
export async function smsSignIn(form: { username: string; code: string }): Promise<void> {
  await loginWith({ username: form.username, code: form.code });
}

/** Password sign-in. No control of the app starts it; it is kept for the day one does. */
export async function passwordSignIn(form: PasswordForm): Promise<void> {
  const problem = passwordFormFailure(form);
  if (problem) {
    toasts.show({ title: problem });
    return;
  }
  await loginWith({ username: form.username, password: form.password });
}
