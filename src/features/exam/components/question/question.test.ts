/*
 * Mounts the question widgets with a real paper or record list and checks by clicks what gets
 * stored and what shows as chosen. In answer mode a tap travels from QuestionArea's change event
 * to paper.record, which writes the answer into the question, and the owner then renders again
 * from the paper's refs. In review mode QuestionArea is mounted alone with display set, so its
 * selection comes from the record's text answer and taps must leave it alone. The helpers find
 * options by their badge letter and read the answer card's colours.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import QuestionArea from './QuestionArea.vue';
import QuestionBar from './QuestionBar.vue';
import QuestionFooter from './QuestionFooter.vue';
import { useAnswerRecords, usePaper } from '@/features/exam/navigator';
import type { AnswerRecord, PaperQuestion } from '@/features/exam/types';

/**
 * Kept as JSON text because parseTabs accepts only a string; an array here would give no options.
 */
const tabs = JSON.stringify([
  { id: 1, key: 'A', value: '冷藏' },
  { id: 2, key: 'B', value: '冷冻' },
  { id: 3, key: 'C', value: '热藏' },
  { id: 4, key: 'D', value: '常温' },
]);
/**
 * Each type gets the same four options, yet a question of type 1 shows only its own 是/否 pair.
 */
const q = (id: number, questionType: number): PaperQuestion => ({
  id,
  fens: 2,
  answer: null,
  vekQuestion: { question: `第${id}题题干`, tabs, questionType },
});

/** An owner that writes each change into its paper, as the exam screen does. */
function mountPaper(questions: PaperQuestion[]) {
  const paper = usePaper();
  paper.load(questions);
  // The render function reads the paper's refs directly, so moving or recording an answer renders
  // the bar, area and footer again without any props on the owner.
  const Owner = defineComponent(
    () => () =>
      h('div', [
        h(QuestionBar, {
          current: paper.current.value,
          total: paper.total.value,
          answered: paper.answered.value,
          // The card reports an index from 0 while go counts from 1, so picking index 2 shows
          // question 3.
          onPick: (i: number) => paper.go(i + 1),
        }),
        paper.currentInfo.value
          ? h(QuestionArea, { current: paper.current.value, currentInfo: paper.currentInfo.value, onChange: paper.record })
          : null,
        h(
          QuestionFooter,
          { current: paper.current.value, total: paper.total.value, onPrev: paper.prev, onNext: paper.next },
          { last: () => h('button', { class: 'submit' }, '提交') },
        ),
      ]),
  );
  return { paper, w: mount(Owner) };
}

const option = (w: ReturnType<typeof mount>, key: string) => w.findAll('.question__option').find((o) => o.find('.question__badge').text() === key)!;
const selected = (w: ReturnType<typeof mount>) => w.findAll('.question__option--selected').map((o) => o.find('.question__badge').text());
/**
 * Colours come back in question order. The card is left open, so a test that goes on tapping
 * options closes it through the mask first.
 */
async function openCard(w: ReturnType<typeof mount>) {
  await w.find('.q-bar__title').trigger('click');
  return w.findAll('.q-bar__num').map((b) => (b.classes('q-bar__num--done') ? 'blue' : 'grey'));
}

describe('answering', () => {
  it('multiple choice: C then A is stored as A,C; deselecting all makes it unanswered and its card button grey', async () => {
    const { paper, w } = mountPaper([q(1, 2)]);
    await option(w, 'C').trigger('click');
    await option(w, 'A').trigger('click');
    // The taps came as C, then A; the selection is sorted before it is joined, so the order of
    // tapping doesn't reach the stored text.
    expect(paper.list.value[0].answer).toBe('A,C');
    expect(selected(w)).toEqual(['A', 'C']);
    expect(await openCard(w)).toEqual(['blue']);
    await w.find('.q-bar__mask').trigger('click');
    await option(w, 'A').trigger('click');
    await option(w, 'C').trigger('click');
    // An empty selection is encoded as null, not as an empty string, which isAnswered would count
    // as an answer.
    expect(paper.list.value[0].answer).toBeNull();
    expect(await openCard(w)).toEqual(['grey']);
  });

  it('single choice changes but cannot be removed; true/false "否" is an answer and shows blue', async () => {
    const { paper, w } = mountPaper([q(1, 0), q(2, 1)]);
    await option(w, 'B').trigger('click');
    // The second tap on B must not clear it, unlike in a multiple-choice question.
    await option(w, 'B').trigger('click');
    await option(w, 'D').trigger('click');
    expect(paper.list.value[0].answer).toBe('D');
    await w.find('.q-foot__btn--next').trigger('click');
    // The text of an option starts with its badge, so badge "A" followed by "A. 是" reads "AA. 是".
    expect(w.findAll('.question__option').map((o) => o.text())).toEqual(['AA. 是', 'BB. 否']);
    await option(w, 'B').trigger('click');
    // False must survive as a value: isAnswered compares with null and undefined, so a truthiness
    // test there would turn this number grey.
    expect(paper.list.value[1].answer).toBe(false);
    expect(await openCard(w)).toEqual(['blue', 'blue']);
  });

  it('moving away and back shows the same selection; the card jumps and closes', async () => {
    const { paper, w } = mountPaper([q(1, 2), q(2, 0), q(3, 1)]);
    await option(w, 'B').trigger('click');
    await option(w, 'D').trigger('click');
    await w.find('.q-foot__btn--next').trigger('click');
    expect(selected(w)).toEqual([]);
    await openCard(w);
    await w.findAll('.q-bar__num')[2].trigger('click');
    expect(paper.current.value).toBe(3);
    expect(w.find('.q-bar__card').exists()).toBe(false);
    expect(w.find('.q-bar__title').text()).toContain('题目 3/3');
    expect(w.find('.submit').exists()).toBe(true);
    expect(w.find('.q-foot__btn--next').exists()).toBe(false);
    // The first footer button goes back; two clicks lead from question 3 over 2 to 1, where the
    // stored "B,D" is split into the selection again.
    await w.find('.q-foot__btn').trigger('click');
    await w.find('.q-foot__btn').trigger('click');
    expect(selected(w)).toEqual(['B', 'D']);
    expect(w.find('.question__head').text()).toBe('1、多选题第1题题干');
    expect(w.find('.question__points').text()).toBe('(2分)');
  });

  it('an unknown type code leaves the question area empty while the title, card and footer work', async () => {
    // questionType knows only 0, 1 and 2, so 7 gives null and no widget is chosen.
    const { paper, w } = mountPaper([q(1, 7), q(2, 0)]);
    expect(w.find('.question').exists()).toBe(false);
    expect(w.find('.question-area--empty').exists()).toBe(true);
    expect(await openCard(w)).toEqual(['grey', 'grey']);
    await w.find('.q-bar__mask').trigger('click');
    await w.find('.q-foot__btn--next').trigger('click');
    expect(paper.current.value).toBe(2);
    expect(w.find('.question').exists()).toBe(true);
  });
});

describe('review mode', () => {
  const record = (over: Partial<AnswerRecord>): AnswerRecord => ({
    id: 1,
    question: '题干',
    tabs,
    questionType: 1,
    fraction: 3,
    answer: 'true',
    userAnswer: null,
    ...over,
  });

  // With no answer neither option may be marked: a missing answer must not be read as false, which
  // would select B.
  it.each([
    ['a true/false record without an answer', record({ userAnswer: null }), []],
    ['a true/false record whose answer is missing', record({ userAnswer: undefined }), []],
    ['a true/false record answered "false"', record({ userAnswer: 'false' }), ['B']],
    ['a multiple-choice record', record({ questionType: 2, userAnswer: 'A,D' }), ['A', 'D']],
  ])('%s marks only the user’s choice, and taps change nothing', async (_case, info, expected) => {
    const w = mount(QuestionArea, { props: { current: 4, currentInfo: info, display: true } });
    expect(selected(w)).toEqual(expected);
    for (const o of w.findAll('.question__option')) await o.trigger('click');
    expect(selected(w)).toEqual(expected);
    expect(w.emitted('change')).toBeUndefined();
    expect(w.find('.question__points').text()).toBe('(3分)');
  });

  it('another record under the same number reloads the selection (a removal moved the next one up)', async () => {
    const records = useAnswerRecords();
    records.load([record({ id: 1, userAnswer: 'true' }), record({ id: 2, userAnswer: 'false' })]);
    const w = mount(QuestionArea, { props: { current: 1, currentInfo: records.list.value[0], display: true } });
    expect(selected(w)).toEqual(['A']);
    // The number stays 1 and only the record changes, so this fails if the widget reloads its
    // selection on a new number alone.
    await w.setProps({ currentInfo: records.list.value[1] });
    await nextTick();
    expect(selected(w)).toEqual(['B']);
  });
});
