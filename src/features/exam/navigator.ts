import { computed, ref, shallowRef, type Ref } from 'vue';
import { encodeMulti, isAnswered, recordAnswered } from './answers';
import type { AnswerRecord, PaperAnswer, PaperQuestion } from './types';

/**
 * The question list on screen and the number shown (from 1; 0 for an empty list). Both the exam and the
 * review move through their list with it; `answered` tells the answer card which numbers are blue.
 */
function useQuestionList<T>(isDone: (item: T) => boolean, placeholderTotal = 50) {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const loaded = ref(false);
  // 1 until the list has come, so the screen shows its placeholder under "题目 1/50".
  const current = ref(1);
  // Answers are written into the records in place; this tick makes the card and the submit text follow.
  const tick = ref(0);

  const total = computed(() => (loaded.value ? list.value.length : placeholderTotal));
  const currentInfo = computed<T | undefined>(() => list.value[current.value - 1]);
  const answered = computed(() => {
    void tick.value;
    return list.value.map(isDone);
  });

  return {
    list,
    loaded,
    current,
    total,
    currentInfo,
    answered,
    /** Takes a new list and shows its first question (nothing when it is empty). */
    load(items: T[]): void {
      list.value = items;
      loaded.value = true;
      current.value = items.length ? 1 : 0;
    },
    /** The list changed in place (an answer written, an entry removed). */
    touch(): void {
      tick.value++;
    },
    go(number: number): void {
      if (number >= 1 && number <= list.value.length) current.value = number;
    },
    prev(): void {
      if (current.value > 1) current.value--;
    },
    next(): void {
      if (current.value < list.value.length) current.value++;
    },
  };
}

/** A paper during the exam: each widget change is written into the question on screen at once. */
export function usePaper() {
  const nav = useQuestionList<PaperQuestion>(isAnswered);
  return {
    ...nav,
    /** `CH` reports its whole sorted selection, `RA` a key, `JU` a boolean. */
    record(value: string | string[] | boolean | null): void {
      const question = nav.currentInfo.value;
      if (!question) return;
      const answer: PaperAnswer = Array.isArray(value) ? encodeMulti(value) : (value ?? null);
      question.answer = answer;
      nav.touch();
    },
  };
}

export const useAnswerRecords = () => useQuestionList<AnswerRecord>(recordAnswered);
