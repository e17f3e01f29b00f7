import { toasts } from '@/platform';
import { isRecord } from './check';

/** The envelope's `code` is 200, whether sent as a number or as text. */
export function isOk(env: unknown): boolean {
  return codeOf(env) === '200';
}

/** The `code` of an envelope as text, or undefined when the value is no envelope. */
export function codeOf(env: unknown): string | undefined {
  if (!isRecord(env)) return undefined;
  const code = env.code;
  return typeof code === 'number' || typeof code === 'string' ? String(code).trim() : undefined;
}

/** The envelope's `msg` as sent, or '' when it has none. */
export function msgOf(x: unknown): string {
  return isRecord(x) && typeof x.msg === 'string' ? x.msg : '';
}

/** The text a screen shows for a failed call: its `msg`, or "系统异常" when it has none. */
export function failureText(x: unknown): string {
  if (isRecord(x)) {
    const msg = x.msg;
    if (typeof msg === 'string' && msg.trim() !== '') return msg;
  }
  return '系统异常';
}

/** Error-icon toast of a failed call. */
export function toastError(x: unknown): void {
  toasts.show({ title: failureText(x), icon: 'error' });
}
