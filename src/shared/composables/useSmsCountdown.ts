import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';
import { useCountDown } from '@vant/use';

/** State of an SMS-code countdown: never started, counting down, or run out at least once. */
type CountdownPhase = 'idle' | 'running' | 'ended';

/**
 * A whole-second countdown for the SMS-code buttons, on Vant's clock-based countdown (so a throttled
 * background tab stays right). It ends with the component or scope that created it, so leaving a
 * screen never leaves a timer behind.
 *   const countdown = useCountdown(60); countdown.start(); {{ countdown.buttonText.value }}
 */
export function useCountdown(seconds = 60, onEnd?: () => void) {
  const phase = ref<CountdownPhase>('idle');
  const clock = useCountDown({
    time: seconds * 1000,
    // Every frame rather than once a second: the shown second must turn the moment it has passed.
    millisecond: true,
    onFinish() {
      phase.value = 'ended';
      onEnd?.();
    },
  });
  if (getCurrentScope()) onScopeDispose(clock.pause);

  /** Whole seconds left, rounded up: 60 right after the start, 0 at the end. */
  const remaining = computed(() => Math.ceil(clock.current.value.total / 1000));

  /** Starts a fresh run; does nothing while one is running. */
  function start(): void {
    if (phase.value === 'running') return;
    clock.reset(seconds * 1000);
    phase.value = 'running';
    clock.start();
  }

  function stop(): void {
    clock.reset(seconds * 1000);
    if (phase.value === 'running') phase.value = 'idle';
  }

  const running = computed(() => phase.value === 'running');
  /** Text of a small code button beside a field. */
  const buttonText = computed(() => {
    if (phase.value === 'running') return `${remaining.value}s后重新获取`;
    return phase.value === 'ended' ? '重新获取验证码' : '获取验证码';
  });
  return { remaining, phase, running, buttonText, start, stop };
}
