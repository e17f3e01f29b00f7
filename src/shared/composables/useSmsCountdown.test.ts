/*
 * Runs the SMS countdown on Vitest's fake timers, so a minute passes in an instant. Each test
 * creates a countdown, starts it, moves the fake clock and reads the refs, which change when a
 * frame callback reads that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountdown } from './useSmsCountdown';

// The countdown reads the clock once a frame; one frame after a whole second the display has turned.
const FRAME = 17;

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 seconds, then reports the end once and offers a new code', () => {
    const onEnd = vi.fn();
    const c = useCountdown(60, onEnd);
    expect(c.buttonText.value).toBe('获取验证码');
    c.start();
    expect(c.running.value).toBe(true);
    expect(c.buttonText.value).toBe('60s后重新获取');
    // The extra frame matters: just over 1000 ms gone leaves a little under 59000, which rounds up
    // to 59. At exactly 1000 the last frame could still show 60.
    vi.advanceTimersByTime(1000 + FRAME);
    expect(c.remaining.value).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(c.remaining.value).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(c.remaining.value).toBe(0);
    expect(c.phase.value).toBe('ended');
    expect(c.buttonText.value).toBe('重新获取验证码');
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a second start while running does not restart the count', () => {
    const c = useCountdown(60);
    c.start();
    vi.advanceTimersByTime(10_000 + FRAME);
    // The phase is still running, so this call returns before the reset that would put 60 back.
    c.start();
    expect(c.remaining.value).toBe(50);
  });

  it('stops its timer when the owning component goes away', () => {
    const onEnd = vi.fn();
    const scope = effectScope();
    // Created inside the scope, since the countdown registers its cleanup only when a scope is
    // current.
    scope.run(() => useCountdown(60, onEnd).start());
    scope.stop();
    vi.advanceTimersByTime(120_000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
