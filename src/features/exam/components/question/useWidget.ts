import { computed, ref, watch, type Ref } from 'vue';
import { parseTabs, selectionOfPaper, selectionOfRecord, type Selection } from '@/features/exam/answers';
import type { AnswerRecord, PaperQuestion, QuestionType } from '@/features/exam/types';

export interface WidgetProps {
  current: number;
  currentInfo: PaperQuestion | AnswerRecord;
  display?: boolean;
}

/**
 * The record a widget shows, read the same way in both modes, and its selection: loaded from the record
 * when the widget is made and again whenever another question comes on screen (a new number or record).
 */
export function useWidget<S extends Selection['kind']>(props: WidgetProps, type: QuestionType) {
  const paper = computed(() => (props.display ? null : (props.currentInfo as PaperQuestion)));
  const record = computed(() => (props.display ? (props.currentInfo as AnswerRecord) : null));
  const stem = computed(() => (paper.value ? (paper.value.vekQuestion?.question ?? '') : (record.value?.question ?? '')));
  const points = computed(() => (paper.value ? paper.value.fens : record.value?.fraction) as string | number | undefined);
  const tabs = computed(() => parseTabs(paper.value ? paper.value.vekQuestion?.tabs : record.value?.tabs));

  const load = () =>
    (paper.value ? selectionOfPaper(type, paper.value.answer) : selectionOfRecord(type, record.value?.userAnswer)) as Extract<Selection, { kind: S }>;
  const selection = ref(load()) as Ref<Extract<Selection, { kind: S }>>;
  watch(
    () => [props.current, props.currentInfo, props.display] as const,
    () => (selection.value = load()),
  );
  return { stem, points, tabs, selection, readonly: computed(() => Boolean(props.display)) };
}
