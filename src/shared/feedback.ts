import { toasts } from '@/platform';
import type { ToastIcon, ToastOptions } from '@/platform/types';
import { isRecord } from './check';

/** The envelope's `code` is 200, whether sent as a number or as text. */
export function isOk(env: unknown): boolean {
  return codeOf(env) === '200';
}

/** The `code` of an envelope as text, or undefined when the value is no envelope. */
export function codeOf(env: unknown): string | undefined {
  if (!isRecord(env) && !(env instanceof RequestFailure)) return undefined;
  const code = (env as { code?: unknown }).code;
  return typeof code === 'number' || typeof code === 'string' ? String(code).trim() : undefined;
}

/**
 * Why a call failed. transport: no answer came (no connection, time limit); failed: the server failed the call
 * (500, a session it will not renew, or an answer that broke while being read); code: the server answered with
 * another code, or with a body that is no envelope, which screens tell apart from a failed call.
 */
type FailureKind = 'transport' | 'failed' | 'code';

/**
 * The one way a server call fails. An endpoint call resolves only with a 200 answer; everything else rejects
 * with this, so a caller reads the answer on one road and reports the failure on the other.
 */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  /** The envelope's code as text; undefined when no envelope came. */
  readonly code: string | undefined;
  /** The server's `msg`, or '' when it sent none. */
  readonly msg: string;
  /** The refused envelope, the platform's failure record or the error, as received. */
  readonly body: unknown;

  constructor(kind: FailureKind, body: unknown) {
    const envelope = isRecord(body) && !(body instanceof Error) ? body : undefined;
    const code = envelope ? codeOf(envelope) : undefined;
    const msg = envelope && typeof envelope.msg === 'string' ? envelope.msg : '';
    super(msg || (code ? `${kind} ${code}` : kind));
    this.name = 'RequestFailure';
    this.kind = kind;
    this.code = code;
    this.msg = msg;
    this.body = body;
  }
}

/** The server answered, with a code other than 200 (not a failed call). */
export function isOtherCode(x: unknown): boolean {
  return x instanceof RequestFailure && x.kind === 'code';
}

/** The envelope's `msg` as sent, or '' when it has none. */
export function msgOf(x: unknown): string {
  if (x instanceof RequestFailure) return x.msg;
  return isRecord(x) && typeof x.msg === 'string' ? x.msg : '';
}

/** The text a screen shows for a failed call: its `msg`, or "系统异常" when it has none. */
export function failureText(x: unknown): string {
  const msg = msgOf(x);
  return msg.trim() !== '' ? msg : '系统异常';
}

interface ReportOptions {
  /** The toast's icon; the error icon unless the screen's rule says otherwise, false for a toast without one. */
  icon?: ToastIcon | false;
  /**
   * What the screen does not tell: 'code' keeps another code quiet (only a failed call is told), 'failed'
   * keeps a failed call quiet (only another code is told). Unset: both are told.
   */
  quiet?: 'code' | 'failed';
  /** Where the toast shows; above a dialog in the middle of the window, 'top'. */
  position?: ToastOptions['position'];
}

/**
 * How every screen reports a failed call: a toast of its `msg`, or "系统异常" when it has none. Returns whether
 * it told anything.
 */
export function reportFailure(x: unknown, options: ReportOptions = {}): boolean {
  const other = isOtherCode(x);
  if (options.quiet === 'code' && other) return false;
  if (options.quiet === 'failed' && !other) return false;
  const icon = options.icon ?? 'error';
  const toast: ToastOptions = icon === false ? { title: failureText(x) } : { title: failureText(x), icon };
  if (options.position) toast.position = options.position;
  toasts.show(toast);
  return true;
}
