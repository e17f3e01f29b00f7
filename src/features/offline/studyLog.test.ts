/*
 * Tests the path of a study-time report: it is appended to a log per user, sent by the sender in
 * order, and then leaves the queue as accepted or as a refusal kept with its reason. The first
 * group drives the log alone, the second checks how an answer is turned into a verdict, and the
 * third joins log, sender, a mocked post and a switchable network. Each test opens its log over a
 * new in-memory IDBFactory, so no reports pass from one test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openStudyLog, type StudyReportBody } from './studyLog';
import { createStudySender, MAX_ATTEMPTS, UNKNOWN_REASON, verdictOf } from './studySender';
import type { NetworkType } from '@/platform/types';
import { RequestFailure } from '@/shared/feedback';

/**
 * Only the position and the section vary, so tests can tell reports apart by latelyDuration alone.
 */
const report = (latelyDuration: number, section = 7): StudyReportBody => ({
  trainingSectionId: section,
  trainingId: 3,
  latelyDuration,
  duration: 63_000,
  trainingName: '日管控',
  trainingSectionName: '第一节',
});

/** A network that can be switched, as the platform's is. */
function fakeNetwork(initial: NetworkType = 'wifi') {
  // The type and the listeners live in this closure, so each call gives a network of its own.
  let type = initial;
  const listeners = new Set<(t: NetworkType) => void>();
  return {
    getType: async () => type,
    onChange(listener: (t: NetworkType) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: NetworkType) {
      // The type changes before the listeners run, so one that asks getType at once already gets
      // the new value.
      type = next;
      for (const l of listeners) l(next);
    },
  };
}

const ok = { code: 200, msg: '操作成功' };
/**
 * It carries no code, so nothing in it can be read as the server's answer; the verdict table uses
 * it both bare and wrapped as a transport failure.
 */
const offlineFailure = { errMsg: 'request:fail' };

describe('the kept study-time reports', () => {
  it('keep the order they were made in, also when appended in one moment, and survive the app being closed', async () => {
    const factory = new IDBFactory();
    const log = openStudyLog(factory);
    // The three appends start without waiting for each other, so the numbers must follow the order
    // of the calls: 5000 gets 1, 10000 gets 2 and 15000 gets 3.
    await Promise.all([5000, 10000, 15000].map((p) => log.append('1', report(p))));
    await log.append('2', report(5000, 9));
    // Another start of the app: a new log over the same store.
    const reopened = openStudyLog(factory);
    expect((await reopened.pending('1')).map((r) => [r.seq, r.report.latelyDuration])).toEqual([
      [1, 5000],
      [2, 10000],
      [3, 15000],
    ]);
    expect((await reopened.pending('2')).map((r) => r.report.trainingSectionId)).toEqual([9]);
    // The furthest position of the section, for the player to resume from.
    expect(await reopened.position('1', 7)).toBe(15000);
    // User 2 reported only section 9, so section 7 has no position and reads as 0, although user 1
    // reached 15000 there.
    expect(await reopened.position('2', 7)).toBe(0);
  });

  it("a refused report leaves the queue and its reason is kept, in one step; no new report takes a kept refusal's number", async () => {
    const log = openStudyLog(new IDBFactory());
    const [first] = await Promise.all([log.append('1', report(5000)), log.append('1', report(10000))]);
    await log.refuse(first, '课程章节不存在或已下架', 123);
    expect((await log.pending('1')).map((r) => r.seq)).toEqual([2]);
    expect(await log.refusals('1')).toEqual([
      expect.objectContaining({
        seq: 1,
        reason: '课程章节不存在或已下架',
        trainingName: '日管控',
        trainingSectionName: '第一节',
        latelyDuration: 5000,
        at: 123,
      }),
    ]);
    // Accepting number 2 empties the queue while refusal 1 stays. The next append gets 2 again, so
    // a number is unique among the kept records, not over the log's whole life.
    await log.accept((await log.pending('1'))[0]);
    // Queue empty, the refusal still kept: the next number is above it.
    expect((await log.append('1', report(15000))).seq).toBe(2);
    expect((await log.refusals('1')).map((r) => r.seq)).toEqual([1]);
    await log.dismissRefusals('1');
    expect(await log.refusals('1')).toEqual([]);
  });
});

describe('what an answer means for a kept report', () => {
  // A verdict is one of four: accepted and refused settle the report, hold leaves it queued
  // because the failure says nothing about it, and retry covers an answer that can't be read.
  // Codes 401 and 610 hold because the session failed, while 500 and 400 refuse; with no msg, as
  // for 400, the reason falls back to a fixed text.
  it.each<[string, { answer: unknown } | { failure: unknown }, ReturnType<typeof verdictOf>]>([
    ['code 200: counted', { answer: ok }, { kind: 'accepted' }],
    // The rest as the request layer hands them back: one failure record of a kind.
    [
      'a refusal with its reason',
      { failure: new RequestFailure('failed', { code: 500, msg: '该章节不属于所报课程，学习进度未记录' }) },
      { kind: 'refused', reason: '该章节不属于所报课程，学习进度未记录' },
    ],
    ['another code, without a reason', { failure: new RequestFailure('code', { code: 400 }) }, { kind: 'refused', reason: '系统异常' }],
    ['no answer at all (no network, time limit)', { failure: new RequestFailure('transport', offlineFailure) }, { kind: 'hold' }],
    ['no answer, as the platform reports it', { failure: offlineFailure }, { kind: 'hold' }],
    ["a dead session: not the report's fault", { failure: new RequestFailure('failed', { code: 610, msg: '请重新登录' }) }, { kind: 'hold' }],
    ['a token the refresh could not renew', { failure: new RequestFailure('failed', { code: 401, msg: 'x' }) }, { kind: 'hold' }],
    ['an answer that is no envelope', { failure: new RequestFailure('code', '') }, { kind: 'retry' }],
    ['a failure that is no envelope', { failure: new RequestFailure('failed', new Error('boom')) }, { kind: 'retry' }],
  ])('%s', (_name, outcome, verdict) => {
    expect(verdictOf(outcome)).toEqual(verdict);
  });
});

describe('sending the kept reports', () => {
  it('sends them oldest first, one at a time, each after the previous was answered', async () => {
    const log = openStudyLog(new IDBFactory());
    for (const p of [5000, 10000, 15000]) await log.append('1', report(p));
    let inFlight = 0;
    const sent: number[] = [];
    const post = vi.fn(async (r: StudyReportBody) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      // The pause keeps each send open for a while, so a second one started by the other kick
      // would find the counter already at 1 and fail the check above.
      await new Promise((resolve) => setTimeout(resolve, 5));
      sent.push(r.latelyDuration!);
      inFlight -= 1;
      return ok;
    });
    const sender = createStudySender({ log, post, owner: () => '1', network: fakeNetwork() });
    // A second kick while sending adds nothing twice.
    await Promise.all([sender.kick(), sender.kick()]);
    expect(sent).toEqual([5000, 10000, 15000]);
    expect(await log.pending('1')).toEqual([]);
  });

  it('a refusal is dropped with its reason and the next report goes on; nothing is retried for ever', async () => {
    const log = openStudyLog(new IDBFactory());
    for (const p of [5000, 10000, 15000]) await log.append('1', report(p));
    const answers: unknown[] = [ok, { code: 500, msg: '课程章节不存在或已下架' }, ok];
    const refused = vi.fn();
    const post = vi.fn(async () => {
      const a = answers.shift();
      // A refusal reaches the sender as a rejection, so the mock throws the envelope instead of
      // returning it.
      if (isRefusal(a)) throw a;
      return a;
    });
    const sender = createStudySender({ log, post, owner: () => '1', network: fakeNetwork(), onRefused: refused });
    await sender.kick();
    expect(post).toHaveBeenCalledTimes(3);
    expect(await log.pending('1')).toEqual([]);
    expect((await log.refusals('1')).map((r) => [r.latelyDuration, r.reason])).toEqual([[10000, '课程章节不存在或已下架']]);
    expect(refused).toHaveBeenCalledOnce();
  });

  it(`a report that keeps failing without a verdict is given up after ${MAX_ATTEMPTS} sends, with a reason`, async () => {
    const log = openStudyLog(new IDBFactory());
    await log.append('1', report(5000));
    // This resolves with text that is no envelope, so it tests the retry verdict on the success
    // path too.
    const post = vi.fn(async () => '<html>bad gateway</html>');
    const sender = createStudySender({ log, post, owner: () => '1', network: fakeNetwork() });
    // The two kicks beyond the limit would show up as further sends if the report were still
    // queued.
    for (let i = 0; i < MAX_ATTEMPTS + 2; i++) await sender.kick();
    expect(post).toHaveBeenCalledTimes(MAX_ATTEMPTS);
    expect((await log.refusals('1')).map((r) => r.reason)).toEqual([UNKNOWN_REASON]);
  });

  it('without a network nothing is sent; when it returns, the reports go in order, the one that failed first', async () => {
    const log = openStudyLog(new IDBFactory());
    for (const p of [5000, 10000]) await log.append('1', report(p));
    const network = fakeNetwork('none');
    const sent: number[] = [];
    let lost = true;
    const post = vi.fn(async (r: StudyReportBody) => {
      if (lost) {
        // Only the first send fails. Post therefore runs three times in all: 5000 fails, then 5000
        // and 10000 go through.
        lost = false;
        throw offlineFailure;
      }
      sent.push(r.latelyDuration!);
      return ok;
    });
    const sender = createStudySender({ log, post, owner: () => '1', network });
    await sender.kick();
    expect(post).not.toHaveBeenCalled();
    // The network looks back, but the first send still finds none: the report stays at the head.
    network.set('wifi');
    // The network change starts the sender through its listener, and the test has no promise to
    // await for that, so it polls until the first send happens.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await sender.kick();
    expect(sent).toEqual([5000, 10000]);
    // A send lost to the network leaves no refusal behind.
    expect(await log.refusals('1')).toEqual([]);
  });

  it("sends only the signed-in user's reports, and none while nobody is signed in", async () => {
    const log = openStudyLog(new IDBFactory());
    await log.append('1', report(5000));
    await log.append('2', report(6000));
    // The sender gets a function, not a value, so the same sender follows a change of user between
    // kicks.
    let who: string | null = null;
    const post = vi.fn(async (_r: StudyReportBody) => ok);
    const sender = createStudySender({ log, post, owner: () => who, network: fakeNetwork() });
    await sender.kick();
    expect(post).not.toHaveBeenCalled();
    who = '2';
    await sender.kick();
    expect(post.mock.calls.map(([r]) => r.latelyDuration)).toEqual([6000]);
    // User 1's report is still queued after user 2's pass, ready for when user 1 signs in again.
    expect(await log.pending('1')).toHaveLength(1);
  });
});

/**
 * An object without a code counts as a refusal too, while undefined, which shift gives once the
 * answers run out, does not.
 */
function isRefusal(a: unknown): boolean {
  return typeof a === 'object' && a !== null && (a as { code?: number }).code !== 200;
}
