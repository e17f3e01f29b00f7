import { computed, getCurrentScope, onScopeDispose } from 'vue';
import { useCountDown } from '@vant/use';
import { clockText, remainingMs } from './timing';

/**
 * The exam clock: the time left until a deadline on the wall clock, shown "mm:ss" on Vant's countdown.
 * Time in another screen or in the background counts, because every start measures from the deadline again.
 */
export function useExamCountdown(onEnd: () => void, now: () => number = Date.now) {
  let deadline: number | null = null;
  const clock = useCountDown({ time: 0, onFinish: onEnd });
  if (getCurrentScope()) onScopeDispose(clock.pause);

  return {
    text: computed(() => clockText(clock.current.value.total)),
    get deadline() {
      return deadline;
    },
    /** Counts down to `end` (ms on the wall clock); at or past it, `onEnd` runs at once. */
    start(end: number): void {
      deadline = end;
      clock.reset(remainingMs(end, now()));
      clock.start();
    },
    /** Stops the shown time (a submission under way); the deadline stays where it is. */
    pause(): void {
      clock.pause();
    },
    /** Shows the right time again after a pause or a time away. */
    resume(): void {
      if (deadline !== null) this.start(deadline);
    },
    /** Time left by the wall clock, whatever the shown time says. */
    remaining(): number {
      return deadline === null ? Infinity : remainingMs(deadline, now());
    },
  };
}
