import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';

/** State of an SMS-code countdown: never started, counting down, or run out at least once. */
export type CountdownPhase = 'idle' | 'running' | 'ended';

/**
 * A whole-second countdown for the SMS-code buttons. It ends with the component that created
 * it, so leaving a screen never leaves a timer behind.
 */
export function useCountdown(seconds = 60, onEnd?: () => void) {
  const remaining = ref(seconds);
  const phase = ref<CountdownPhase>('idle');
  let timer: ReturnType<typeof setInterval> | undefined;
  let endsAt = 0;

  function clear() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function tick() {
    // Counted from the clock rather than from the ticks, so a throttled background tab stays right.
    const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
    remaining.value = left;
    if (left === 0) {
      clear();
      phase.value = 'ended';
      onEnd?.();
    }
  }

  /** Starts a fresh run; does nothing while one is running. */
  function start() {
    if (phase.value === 'running') return;
    endsAt = Date.now() + seconds * 1000;
    remaining.value = seconds;
    phase.value = 'running';
    timer = setInterval(tick, 250);
  }

  function stop() {
    clear();
    if (phase.value === 'running') phase.value = 'idle';
    remaining.value = seconds;
  }

  if (getCurrentScope()) onScopeDispose(clear);

  const running = computed(() => phase.value === 'running');
  /** Text of a small code button beside a field. */
  const buttonText = computed(() => {
    if (phase.value === 'running') return `${remaining.value}s后重新获取`;
    return phase.value === 'ended' ? '重新获取验证码' : '获取验证码';
  });

  return { remaining, phase, running, buttonText, start, stop };
}
