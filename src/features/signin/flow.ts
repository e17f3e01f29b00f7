/**
 * What the sign-in screens do with the server, apart from their templates: every road ends the
 * same way, with the token stored and the account fetched (which takes the user to the study tab).
 */
import { toasts, wechat } from '@/platform';
import { isOk, toastError } from '@/shared/feedback';
import { startSession, tokenOf } from '@/shared/session';
import { getuserInfo, login, resGetSmsCodeByOut } from '@/features/signin/api';
import { baseUrl } from '@/shared/request';
import { getUserInfo } from '@/shared/util';
import type { Envelope, Params, TokenRecord } from '@/shared/types';
import { CONSENT_MISSING, passwordFormFailure, type PasswordForm } from './rules';

export interface SignInDeps {
  authorize(): Promise<{ code: string }>;
  getuserInfo(query: Params): Promise<Envelope>;
  login(body: Params): Promise<Envelope>;
  resGetSmsCodeByOut(query: Params): Promise<Envelope>;
  startSession(token: TokenRecord): void;
  getUserInfo(): Promise<void>;
  toastError(failure: unknown): void;
  toast(text: string): void;
}

let wechatConfigured = false;

export const realDeps: SignInDeps = {
  authorize: () => {
    if (!wechatConfigured) {
      // The sandbox provider lives beside the API on the main server.
      wechat.configure({ sandboxBaseUrl: baseUrl, appName: '润禾学' });
      wechatConfigured = true;
    }
    return wechat.authorize();
  },
  getuserInfo,
  login,
  resGetSmsCodeByOut,
  startSession,
  getUserInfo,
  toastError,
  toast: (title) => toasts.show({ title }),
};

/**
 * Every road's end: a 200 answer's token is stored and the account fetched. False when the answer
 * is refused or carries no token; then nothing is stored.
 */
async function keepSession(answer: Envelope, d: SignInDeps): Promise<boolean> {
  const token = tokenOf(answer);
  if (!token) return false;
  d.startSession(token);
  await d.getUserInfo();
  return true;
}

/** Code or password sign-in with the same login endpoint. A failed call is told; other codes than 200 show nothing. */
async function loginWith(body: Params, d: SignInDeps): Promise<void> {
  let answer: Envelope;
  try {
    answer = await d.login(body);
  } catch (failure) {
    d.toastError(failure);
    return;
  }
  await keepSession(answer, d);
}

/** The consent toast both sign-in buttons show before the box is ticked. */
export function showConsentMissing(): void {
  toasts.show({ title: CONSENT_MISSING, duration: 1500 });
}

/** WeChat sign-in once consent is given. A refused or failed authorisation shows nothing. */
export async function wechatSignIn(d: SignInDeps = realDeps): Promise<void> {
  let code: string;
  try {
    ({ code } = await d.authorize());
  } catch {
    return;
  }
  let answer: Envelope;
  try {
    answer = await d.getuserInfo({ code });
  } catch (failure) {
    d.toastError(failure);
    return;
  }
  if (!(await keepSession(answer, d))) d.toastError(answer);
}

/**
 * Asks for a sign-in code. Yields true when the countdown should start (the server answered 200);
 * the answer's `msg` is shown either way, as a plain toast.
 */
export async function requestSignInCode(phone: string, d: SignInDeps = realDeps): Promise<boolean> {
  let answer: Envelope;
  try {
    answer = await d.resGetSmsCodeByOut({ phoneNum: phone });
  } catch (failure) {
    d.toastError(failure);
    return false;
  }
  if (typeof answer.msg === 'string' && answer.msg !== '') d.toast(answer.msg);
  return isOk(answer);
}

/** SMS-code sign-in; the fields are checked by the screen. Other codes than 200 show nothing. */
export async function smsSignIn(form: { username: string; code: string }, d: SignInDeps = realDeps): Promise<void> {
  await loginWith({ username: form.username, code: form.code }, d);
}

/** Password sign-in. No control of the app starts it; it is kept for the day one does. */
export async function passwordSignIn(form: PasswordForm, d: SignInDeps = realDeps): Promise<void> {
  const problem = passwordFormFailure(form);
  if (problem) {
    d.toast(problem);
    return;
  }
  await loginWith({ username: form.username, password: form.password }, d);
}
