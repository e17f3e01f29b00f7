/**
 * Delivery of study-time reports: at most one in flight, and one pending slot so that a report
 * arising meanwhile is not lost. The newest report takes the slot, except that a pending "ended"
 * is never given up for a lesser one. A report whose call fails in transport goes back into the
 * slot and is sent again with the next report or when the network returns. Lives as long as the
 * screen; nothing is stored.
 */
import { isOk } from '@/common/feedback';
import type { NetworkInfo } from '@/platform/types';

export interface QueuedReport {
  type?: string;
}

export interface ReportQueueOptions<R extends QueuedReport> {
  /** Sends one report; resolves with the envelope, rejects with the failure. */
  post: (report: R) => Promise<unknown>;
  /** The server answered but did not record the report. */
  onRefused: (answer: unknown) => void;
  /** Retries a report held back by a transport failure once the network returns. */
  network?: Pick<NetworkInfo, 'onChange'>;
}

export interface ReportQueue<R> {
  push(report: R): void;
  /** The screen has gone: nothing more is sent. */
  dispose(): void;
  readonly inFlight: boolean;
  readonly pending: R | null;
}

/** No answer came at all (no connection, time limit): the platform's failure record, which never has a code. */
export function isTransportFailure(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  const record = failure as { errMsg?: unknown; code?: unknown };
  return typeof record.errMsg === 'string' && record.code === undefined;
}

/** Which of a pending report and a newer one keeps the slot. */
export function keepInSlot<R extends QueuedReport>(pending: R | null, newer: R): R {
  if (pending && pending.type === 'ended' && newer.type !== 'ended') return pending;
  return newer;
}

export function createReportQueue<R extends QueuedReport>(options: ReportQueueOptions<R>): ReportQueue<R> {
  let inFlight = false;
  let pending: R | null = null;
  /** A transport failure holds the slot back until the next report or the network's return. */
  let holding = false;
  let disposed = false;

  const unsubscribe = options.network?.onChange((type) => {
    if (type === 'none' || !holding) return;
    holding = false;
    flush();
  });

  function flush(): void {
    if (disposed || inFlight || holding || !pending) return;
    const report = pending;
    pending = null;
    inFlight = true;
    let retry = false;
    let call: Promise<unknown>;
    try {
      call = options.post(report);
    } catch (failure) {
      call = Promise.reject(failure);
    }
    call
      .then(
        (answer) => {
          if (!isOk(answer)) options.onRefused(answer);
        },
        (failure: unknown) => {
          if (isTransportFailure(failure)) {
            retry = true;
            // The failed report is older than anything that arrived meanwhile.
            pending = pending ? keepInSlot(report, pending) : report;
          } else {
            options.onRefused(failure);
          }
        },
      )
      .finally(() => {
        inFlight = false;
        if (retry) holding = true;
        flush();
      });
  }

  return {
    push(report) {
      if (disposed) return;
      pending = keepInSlot(pending, report);
      holding = false;
      flush();
    },
    dispose() {
      disposed = true;
      pending = null;
      unsubscribe?.();
    },
    get inFlight() {
      return inFlight;
    },
    get pending() {
      return pending;
    },
  };
}
