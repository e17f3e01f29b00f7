/**
 * Sends the kept study-time reports, oldest first, one at a time, for the user signed in. Each answer decides
 * its report: counted, it leaves the queue; refused, it leaves with the server's reason kept for the user;
 * without an answer (no network) it stays and the queue waits for the network. Nothing is retried for ever: a
 * send that fails in another way is tried a few times, then dropped with a reason too.
 */
import { isOk, codeOf, failureText, RequestFailure } from '@/shared/feedback';
import type { NetworkInfo } from '@/platform/types';
import type { LoggedReport, StudyLog, StudyReportBody } from './studyLog';

/** Sends that fail in an unexpected way before a report is given up. */
export const MAX_ATTEMPTS = 3;
export const UNKNOWN_REASON = '系统异常';

export type Verdict = { kind: 'accepted' } | { kind: 'hold' } | { kind: 'retry' } | { kind: 'refused'; reason: string };

/** No answer came at all (no connection, time limit): the request layer says so, or the platform's failure record, which never has a code. */
function isTransport(failure: unknown): boolean {
  if (failure instanceof RequestFailure) return failure.kind === 'transport';
  if (failure === null || typeof failure !== 'object') return false;
  const record = failure as { errMsg?: unknown; code?: unknown };
  return typeof record.errMsg === 'string' && record.code === undefined;
}

/** Codes about the session, not the report: it waits for the user's next session. */
const SESSION_CODES = new Set(['401', '403', '610', '611']);

/** What an answer (or a failed call) means for the report that was sent. */
export function verdictOf(outcome: { answer: unknown } | { failure: unknown }): Verdict {
  if ('answer' in outcome) {
    const { answer } = outcome;
    if (isOk(answer)) return { kind: 'accepted' };
    const code = codeOf(answer);
    if (code && SESSION_CODES.has(code)) return { kind: 'hold' };
    if (code) return { kind: 'refused', reason: failureText(answer) };
    return { kind: 'retry' };
  }
  const { failure } = outcome;
  if (isTransport(failure)) return { kind: 'hold' };
  const code = codeOf(failure);
  if (code && SESSION_CODES.has(code)) return { kind: 'hold' };
  if (code) return { kind: 'refused', reason: failureText(failure) };
  return { kind: 'retry' };
}

export interface StudySenderOptions {
  log: StudyLog;
  post: (report: StudyReportBody) => Promise<unknown>;
  /** Who is signed in now; nobody sends nothing. */
  owner: () => string | null;
  network?: Pick<NetworkInfo, 'onChange' | 'getType'>;
  onAccepted?: (entry: LoggedReport, answer: unknown) => void;
  onRefused?: (entry: LoggedReport, reason: string) => void;
}

export interface StudySender {
  /** Sends what waits, unless a send is already on its way (that run picks up what was added). */
  kick(): Promise<void>;
  dispose(): void;
}

export function createStudySender(options: StudySenderOptions): StudySender {
  const { log } = options;
  let running: Promise<void> | null = null;
  let again = false;
  let disposed = false;

  const unsubscribe = options.network?.onChange((type) => {
    if (type !== 'none') void kick();
  });

  async function sendOne(entry: LoggedReport): Promise<'next' | 'stop'> {
    let verdict: Verdict;
    let answer: unknown;
    try {
      answer = await options.post(entry.report);
      verdict = verdictOf({ answer });
    } catch (failure) {
      verdict = verdictOf({ failure });
    }
    switch (verdict.kind) {
      case 'accepted':
        await log.accept(entry);
        options.onAccepted?.(entry, answer);
        return 'next';
      case 'refused':
        await log.refuse(entry, verdict.reason);
        options.onRefused?.(entry, verdict.reason);
        return 'next';
      case 'retry':
        if (entry.attempts + 1 >= MAX_ATTEMPTS) {
          await log.refuse(entry, UNKNOWN_REASON);
          options.onRefused?.(entry, UNKNOWN_REASON);
          return 'next';
        }
        await log.attempted(entry);
        return 'stop';
      case 'hold':
        return 'stop';
    }
  }

  async function run(): Promise<void> {
    do {
      again = false;
      for (;;) {
        const owner = options.owner();
        if (disposed || !owner) return;
        const [head] = await log.pending(owner);
        if (!head) break;
        // Without a network a send could only fail; the network's return starts the queue again.
        if ((await options.network?.getType().catch(() => 'unknown')) === 'none') return;
        if ((await sendOne(head)) === 'stop') return;
      }
    } while (again && !disposed);
  }

  function kick(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = run()
      .catch(() => {
        // The store could not be read: the next kick tries again.
      })
      .finally(() => {
        running = null;
      });
    return running;
  }

  return {
    kick,
    dispose() {
      disposed = true;
      unsubscribe?.();
    },
  };
}
