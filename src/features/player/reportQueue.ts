/**
 * Delivery of study-time reports: at most one in flight, and one pending slot per section so that a
 * report arising meanwhile is not lost. Within a section the newest report takes the slot, except that
 * a pending "ended" is never given up for a lesser one; a report of another section never takes it, it
 * waits its turn behind (the server credits each section only with its own reports). A report whose
 * call fails in transport goes back to the front and is sent again with the next report or when the
 * network returns. Lives as long as the screen; nothing is stored.
 */
import { RequestFailure } from '@/shared/feedback';
import type { NetworkInfo } from '@/platform/types';

export interface QueuedReport {
  type?: string;
  trainingSectionId?: number | string;
}

interface ReportQueueOptions<R extends QueuedReport> {
  /** Sends one report; resolves with the envelope, rejects with the failure. */
  post: (report: R) => Promise<unknown>;
  /** The server answered but did not record the report. */
  onRefused: (answer: unknown) => void;
  /** Retries a report held back by a transport failure once the network returns. */
  network?: Pick<NetworkInfo, 'onChange'>;
}

interface ReportQueue<R> {
  push(report: R): void;
  /** The screen has gone: nothing more is sent. */
  dispose(): void;
  readonly inFlight: boolean;
  /** The report sent next, if any. */
  readonly pending: R | null;
}

/** No answer came at all (no connection, time limit): the report may be sent again. */
function isTransportFailure(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.kind === 'transport';
}

/** Which of a pending report and a newer one keeps the slot. */
export function keepInSlot<R extends QueuedReport>(pending: R | null, newer: R): R {
  if (pending && pending.type === 'ended' && newer.type !== 'ended') return pending;
  return newer;
}

const sectionKey = (report: QueuedReport): string => String(report.trainingSectionId ?? '');

export function createReportQueue<R extends QueuedReport>(options: ReportQueueOptions<R>): ReportQueue<R> {
  let inFlight = false;
  /** The waiting reports, at most one per section, in the order their sections first waited. */
  let waiting: R[] = [];
  /** A transport failure holds the queue back until the next report or the network's return. */
  let holding = false;
  let disposed = false;

  const unsubscribe = options.network?.onChange((type) => {
    if (type === 'none' || !holding) return;
    holding = false;
    flush();
  });

  /** Puts a report into its section's slot; a section without one joins at the back, or at the front. */
  function place(report: R, older: boolean): void {
    const at = waiting.findIndex((r) => sectionKey(r) === sectionKey(report));
    if (at < 0) {
      if (older) waiting.unshift(report);
      else waiting.push(report);
      return;
    }
    // A failed report is older than anything of its section that arrived meanwhile.
    const kept = older ? keepInSlot(report, waiting[at]) : keepInSlot(waiting[at], report);
    if (older) waiting = [kept, ...waiting.filter((_, i) => i !== at)];
    else waiting[at] = kept;
  }

  function flush(): void {
    if (disposed || inFlight || holding || !waiting.length) return;
    const report = waiting.shift()!;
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
        // A call resolves only with an accepted report.
        () => {},
        (failure: unknown) => {
          if (isTransportFailure(failure)) {
            retry = true;
            if (!disposed) place(report, true);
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
      place(report, false);
      holding = false;
      flush();
    },
    dispose() {
      disposed = true;
      waiting = [];
      unsubscribe?.();
    },
    get inFlight() {
      return inFlight;
    },
    get pending() {
      return waiting[0] ?? null;
    },
  };
}
