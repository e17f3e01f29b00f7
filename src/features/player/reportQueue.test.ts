/*
 * Drives the report queue against a hand-operated server and a fake network, so that the test
 * decides when each call is answered and how. A push on an idle queue calls `post` synchronously,
 * so `received` can be read right after it. What follows an answer runs in microtasks, so `settle`
 * has to be awaited before the next expectation. Every test builds its own server and queue;
 * nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createReportQueue, keepInSlot, type QueuedReport } from './reportQueue';
import type { NetworkType } from '@/platform/types';
import { RequestFailure } from '@/shared/feedback';

/**
 * `at` only tells reports apart in the expectations. The queue reads just `type` and
 * `trainingSectionId`, so reports made without a section all compete for one slot.
 */
interface R extends QueuedReport {
  at: number;
}

/** A server whose answers the test hands out one by one; it records what arrived and how many were open at once. */
function scriptedServer() {
  // Unanswered calls, oldest first; `settle` takes them from the front.
  const open: Array<{ report: R; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const received: R[] = [];
  let mostAtOnce = 0;
  const post = vi.fn(
    (report: R) =>
      new Promise<unknown>((resolve, reject) => {
        // Logged when the call is made, not when it is answered, so a retried report appears
        // twice.
        received.push(report);
        open.push({ report, resolve, reject });
        // Taken after the push, so the new call counts itself: a final value of 1 means no two
        // calls overlapped.
        mostAtOnce = Math.max(mostAtOnce, open.length);
      }),
  );
  // Answers the oldest open call. It throws when there is none, so each `settle` also checks that
  // the queue really had a call out. The queue needs one microtask for its answer handler and
  // another for the `finally` that starts the next call; the five turns below cover both.
  const settle = async (how: 'ok' | 'refused' | 'transport' | 'code500') => {
    const call = open.shift();
    if (!call) throw new Error('nothing in flight');
    if (how === 'ok') call.resolve({ code: 200 });
    // As the request layer hands them back.
    if (how === 'refused') call.reject(new RequestFailure('code', { code: 400, msg: 'no' }));
    if (how === 'transport') call.reject(new RequestFailure('transport', { errMsg: 'request:fail timeout' }));
    // The kind here is 'failed', not 'transport', so the queue takes it for a refusal although no
    // report was recorded.
    if (how === 'code500') call.reject(new RequestFailure('failed', { code: 500, msg: 'boom' }));
    // Let the queue see the answer and start the next call.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    post,
    received,
    settle,
    // A getter, because a plain property would freeze the number at the 0 it has when the object
    // is built.
    get mostAtOnce() {
      return mostAtOnce;
    },
    get openCount() {
      return open.length;
    },
  };
}

/**
 * Holds a single listener. Unsubscribing clears it, so a later `change` reaches nobody, which is
 * how the dispose test sees that the queue let go.
 */
function fakeNetwork() {
  let listener: ((t: NetworkType) => void) | null = null;
  return {
    onChange: vi.fn((l: (t: NetworkType) => void) => {
      listener = l;
      return () => {
        listener = null;
      };
    }),
    change: (t: NetworkType) => listener?.(t),
  };
}

const periodic = (at: number): R => ({ at });
const lately = (at: number): R => ({ at, type: 'lately' });
const ended = (at: number): R => ({ at, type: 'ended' });
/** The report as made by the video of one section. */
const of = (trainingSectionId: number, report: R): R => ({ ...report, trainingSectionId });

describe('the pending slot', () => {
  // Arrival decides, not the position: `periodic(5)` replaces `lately(55)`, and `ended(60)`
  // replaces `ended(63)` although both reach less far.
  it.each<[string, R | null, R, R]>([
    ['an empty slot takes the report', null, periodic(5), periodic(5)],
    ['the newest replaces a pending periodic report', periodic(5), periodic(10), periodic(10)],
    ['the newest replaces a pending closing report', lately(55), periodic(5), periodic(5)],
    ['a pending "ended" is kept against a periodic report', ended(63), periodic(5), ended(63)],
    ['a pending "ended" is kept against a closing report', ended(63), lately(55), ended(63)],
    ['a newer "ended" replaces an older one', ended(63), ended(60), ended(60)],
  ])('%s', (_name, pending, newer, kept) => {
    expect(keepInSlot(pending, newer)).toEqual(kept);
  });
});

describe('report delivery', () => {
  it('an "ended" that arises while a report is in flight reaches the server after it, never two at once', async () => {
    const server = scriptedServer();
    const queue = createReportQueue<R>({ post: server.post, onRefused: vi.fn() });
    // Goes out at once and leaves the slot empty, so the "ended" that follows has to wait there.
    queue.push(lately(55));
    queue.push(ended(63));
    queue.push(periodic(5)); // a lesser report of the same section must not push the end out
    expect(server.openCount).toBe(1);
    await server.settle('ok');
    expect(server.received).toEqual([lately(55), ended(63)]);
    await server.settle('ok');
    expect(server.mostAtOnce).toBe(1);
    // With nothing waiting after the second answer, the last flush returns early and the queue is
    // idle again.
    expect(queue.inFlight).toBe(false);
    expect(queue.pending).toBeNull();
  });

  it('sends only the newest of several reports that arose during one call', async () => {
    const server = scriptedServer();
    const queue = createReportQueue<R>({ post: server.post, onRefused: vi.fn() });
    queue.push(periodic(5));
    queue.push(periodic(10));
    // 5 is already on its way, 10 takes the slot and 15 replaces it, so 10 is never sent.
    queue.push(periodic(15));
    await server.settle('ok');
    await server.settle('ok');
    expect(server.received).toEqual([periodic(5), periodic(15)]);
  });

  it('retries a report lost in transport with the next report, keeping an "ended" over a lesser one', async () => {
    const server = scriptedServer();
    const onRefused = vi.fn();
    const queue = createReportQueue<R>({ post: server.post, onRefused });
    queue.push(ended(63));
    // The failed report goes back to its slot and the queue holds; without the hold, the flush
    // after the failure would send it again immediately.
    await server.settle('transport');
    // Not hammered while the network is down: it waits for a trigger.
    expect(server.received).toHaveLength(1);
    expect(queue.pending).toEqual(ended(63));
    // This push loses the slot to the waiting "ended" but still lifts the hold, so what goes out
    // is `ended(63)` a second time and `periodic(5)` is dropped.
    queue.push(periodic(5));
    expect(server.received).toEqual([ended(63), ended(63)]);
    await server.settle('ok');
    expect(onRefused).not.toHaveBeenCalled();
  });

  it('retries when the network returns, not while it is still away', async () => {
    const server = scriptedServer();
    const network = fakeNetwork();
    const queue = createReportQueue<R>({ post: server.post, onRefused: vi.fn(), network });
    queue.push(periodic(5));
    await server.settle('transport');
    // 'none' is ignored before the hold is lifted, so the report keeps waiting.
    network.change('none');
    expect(server.received).toHaveLength(1);
    network.change('wifi');
    expect(server.received).toEqual([periodic(5), periodic(5)]);
    await server.settle('ok');
    // The hold was lifted by the first return of the network, so a second 'wifi' does nothing.
    network.change('wifi');
    expect(server.received).toHaveLength(2);
  });

  it('a failed call that arose with a newer report waiting keeps the newer one', async () => {
    const server = scriptedServer();
    const queue = createReportQueue<R>({ post: server.post, onRefused: vi.fn() });
    queue.push(periodic(5));
    queue.push(periodic(10));
    // The failed 5 is older than the waiting 10 and gives way to it. The push of 15 then replaces
    // 10, so only 5 and 15 ever reach the server.
    await server.settle('transport');
    expect(queue.pending).toEqual(periodic(10));
    queue.push(periodic(15));
    expect(server.received.at(-1)).toEqual(periodic(15));
  });

  it('a report held back by a transport failure is sent before one of another section, never replaced by it', async () => {
    const server = scriptedServer();
    const queue = createReportQueue<R>({ post: server.post, onRefused: vi.fn() });
    queue.push(of(31, periodic(30)));
    await server.settle('transport');
    // Section 32 has no slot yet and joins at the back. The push lifts the hold, and the report of
    // 31 at the front goes first.
    queue.push(of(32, periodic(5)));
    expect(server.openCount).toBe(1);
    await server.settle('ok');
    await server.settle('ok');
    expect(server.received).toEqual([of(31, periodic(30)), of(31, periodic(30)), of(32, periodic(5))]);
    expect(server.mostAtOnce).toBe(1);
    expect(queue.pending).toBeNull();
  });

  it('keeps one waiting report per section, oldest section first, each slot with its own "ended" rule', async () => {
    const server = scriptedServer();
    const queue = createReportQueue<R>({ post: server.post, onRefused: vi.fn() });
    queue.push(of(31, periodic(10)));
    queue.push(of(31, ended(63)));
    queue.push(of(32, periodic(5)));
    queue.push(of(31, periodic(15))); // a replay after the end: the end stays
    queue.push(of(32, periodic(10))); // the newer of the same section takes its slot
    // `periodic(10)` of section 31 is in flight and not counted here; `pending` shows only the
    // front of the queue.
    expect(queue.pending).toEqual(of(31, ended(63)));
    // The failed `periodic(10)` meets the newer "ended" of its section and is dropped, while that
    // slot stays in front. The push for 33 then restarts sending in the order 31, 32, 33.
    await server.settle('transport');
    queue.push(of(33, lately(55)));
    for (let i = 0; i < 3; i++) await server.settle('ok');
    expect(server.received).toEqual([of(31, periodic(10)), of(31, ended(63)), of(32, periodic(10)), of(33, lately(55))]);
    expect(server.mostAtOnce).toBe(1);
  });

  it('a failed report goes back ahead of a newer one of another section that arrived meanwhile', async () => {
    const server = scriptedServer();
    const queue = createReportQueue<R>({ post: server.post, onRefused: vi.fn() });
    queue.push(of(31, ended(63)));
    queue.push(of(32, periodic(5)));
    // Section 31 has no waiting report at this point, so the failed one is put in front of section
    // 32 instead of behind it.
    await server.settle('transport');
    expect(queue.pending).toEqual(of(31, ended(63)));
    queue.push(of(32, periodic(10)));
    await server.settle('ok');
    await server.settle('ok');
    expect(server.received).toEqual([of(31, ended(63)), of(31, ended(63)), of(32, periodic(10))]);
  });

  it.each(['refused', 'code500'] as const)('an answer that refuses the report (%s) is told, not retried', async (how) => {
    const server = scriptedServer();
    const onRefused = vi.fn();
    const queue = createReportQueue<R>({ post: server.post, onRefused });
    queue.push(periodic(5));
    // A refusal neither puts the report back nor holds the queue, so the next push is sent
    // straight away.
    await server.settle(how);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(queue.pending).toBeNull();
    queue.push(periodic(10));
    expect(server.received).toEqual([periodic(5), periodic(10)]);
  });

  it('sends nothing more once the screen has gone, and stops listening to the network', async () => {
    const server = scriptedServer();
    const network = fakeNetwork();
    const queue = createReportQueue<R>({ post: server.post, onRefused: vi.fn(), network });
    queue.push(periodic(5));
    queue.push(periodic(10));
    // Empties the queue but does not cancel the call in flight, so `settle` still finds one to
    // answer; the flush after that answer stops at the disposed flag.
    queue.dispose();
    await server.settle('ok');
    queue.push(periodic(15));
    network.change('wifi');
    expect(server.received).toEqual([periodic(5)]);
  });
});
