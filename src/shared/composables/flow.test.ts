/*
 * Exercises the two guards for overlapping async work: one refuses a second start, the other marks
 * older turns as out of date. Promises settled by hand keep a call running for as long as a test
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { createLatest } from './latest';
import { singleFlight } from './singleFlight';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('single flight', () => {
  it('ignores a second start while the first runs, and runs again once it has ended, however it ended', async () => {
    const held = deferred<string>();
    let calls = 0;
    const act = singleFlight(async (n: number) => {
      calls += 1;
      if (n === 2) throw new Error('refused');
      return n === 1 ? held.promise : 'later';
    });
    const first = act(1);
    // Read without awaiting first: the flag is already set when the call returns.
    expect(act.busy.value).toBe(true);
    expect(await act(1)).toBeUndefined();
    held.resolve('first');
    expect(await first).toBe('first');
    expect(act.busy.value).toBe(false);
    await expect(act(2)).rejects.toThrow('refused');
    expect(act.busy.value).toBe(false);
    expect(await act(3)).toBe('later');
    // Four starts but three runs, since the second `act(1)` never reached the action.
    expect(calls).toBe(3);
  });
});

describe('latest answer wins', () => {
  it('only the latest turn is current; drop ends it too', () => {
    const latest = createLatest();
    const first = latest.begin();
    const second = latest.begin();
    // The second `begin` moves the turn from 1 to 2, so the first check fails; `drop` moves it to
    // 3 and ends the second as well.
    expect([first(), second()]).toEqual([false, true]);
    latest.drop();
    expect(second()).toBe(false);
  });
});
