/*
 * Loads one exam result by the id in the query and exposes it as refs and computed texts for the
 * screen. open() stores the answer and then starts the count-up, which runs frame by frame until
 * it reaches the score or the scope is disposed.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { appgetone } from '@/features/exam/api';
import { codeOf, reportFailure } from '@/shared/feedback';
import { isRecord } from '@/shared/check';
import type { Envelope } from '@/shared/types';
import { countUpValue, isMockResult, resultButtonText, verdict, type ExamResult } from './results';

const COUNT_UP_MS = 1000;

/** The result of the paper just submitted: fetched once, the score counting up when it arrives. */
export function useExamResult() {
  const result = shallowRef<ExamResult | null>(null);
  const number = ref('');
  const shown = ref(0);
  let frame = 0;

  // Each value is worked out from the time elapsed, so skipped frames do not make the count last
  // longer.
  function countUp(target: number): void {
    const begin = performance.now();
    const step = (t: number) => {
      shown.value = countUpValue(target, t - begin, COUNT_UP_MS);
      if (shown.value !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  }
  // frame holds the latest request, so cancelling it ends the chain.
  onScopeDispose(() => cancelAnimationFrame(frame));

  async function open(query: Record<string, string | undefined>): Promise<void> {
    // Set before the request, so it is there even when the call fails.
    number.value = query.number ?? '';
    let answer: Envelope<ExamResult>;
    try {
      answer = await appgetone({ examId: query.id ?? '' });
    } catch (failure) {
      // A failed call leaves the screen with its empty fields; another code is told.
      if (codeOf(failure) !== undefined) reportFailure(failure, { quiet: 'failed', icon: 'none' });
      return;
    }
    if (isRecord(answer.data)) {
      result.value = answer.data;
      const target = Number(answer.data.fraction);
      // A missing fraction gives NaN, which never equals itself: step would request frames without
      // end.
      if (Number.isFinite(target)) countUp(target);
    } else {
      reportFailure(answer, { icon: 'none' });
    }
  }

  return {
    result,
    number,
    shown,
    verdict: computed(() => (result.value ? verdict(result.value) : '')),
    buttonText: computed(() => (result.value ? resultButtonText(result.value) : '')),
    mock: computed(() => (result.value ? isMockResult(result.value) : false)),
    open,
  };
}
