/*
 * Pins how taps, type codes and stored text become selections, answers and labels. Most cases are
 * tables, one input and its expected output per row, and the functions under test keep no state,
 * so rows are independent of each other. One rule runs through the tables: null or undefined means
 * unanswered, while false is a real answer. A plain truthiness check in the tested code would
 * therefore break the true/false rows.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeMulti,
  isAnswered,
  parseTabs,
  questionType,
  rightAnswerText,
  selectionOfPaper,
  selectionOfRecord,
  submitText,
  toggleKey,
} from './answers';
import type { PaperAnswer } from './types';

describe('multiple choice', () => {
  it.each<[string, string[], string[]]>([
    ['C then A is stored as A,C', ['C', 'A'], ['A', 'C']],
    ['a second tap takes a key away', ['A', 'C', 'A'], ['C']],
    ['deselecting every key leaves nothing', ['B', 'B'], []],
    ['D, B, C', ['D', 'B', 'C'], ['B', 'C', 'D']],
  ])('%s', (_case, taps, expected) => {
    // Replays the taps from an empty selection: A, C, A goes through [A] and [A, C] to [C]. The
    // index and array that reduce also passes are ignored by toggleKey.
    const selection = taps.reduce<string[]>(toggleKey, []);
    expect(selection).toEqual(expected);
    // An emptied selection has to become null, because isAnswered counts any other stored value,
    // even an empty text, as an answer.
    expect(encodeMulti(selection)).toBe(expected.length ? expected.join(',') : null);
  });
});

describe('loading a selection', () => {
  it.each<[string, number, PaperAnswer | undefined, ReturnType<typeof selectionOfPaper>]>([
    ['single', 0, 'B', { kind: 'single', key: 'B' }],
    ['single unanswered', 0, null, { kind: 'single', key: null }],
    ['multi', 2, 'A,C', { kind: 'multi', keys: ['A', 'C'] }],
    ['multi unanswered', 2, null, { kind: 'multi', keys: [] }],
    ['true/false: false is an answer', 1, false, { kind: 'judge', value: false }],
    ['true/false: true', 1, true, { kind: 'judge', value: true }],
    ['true/false missing', 1, undefined, { kind: 'judge', value: null }],
  ])('answer mode, %s', (_case, type, answer, expected) => {
    // The `!` holds because the rows use only codes 0, 1 and 2. Any other code would hand over
    // null, which falls through to the judge branch.
    expect(selectionOfPaper(questionType(type)!, answer)).toEqual(expected);
  });

  // Here the true/false answer arrives as text, and "false" is a truthy string, so it must be
  // compared by its word.
  it.each<[string, number, string | null | undefined, ReturnType<typeof selectionOfRecord>]>([
    ['true/false "false"', 1, 'false', { kind: 'judge', value: false }],
    ['true/false "true"', 1, 'true', { kind: 'judge', value: true }],
    ['true/false null', 1, null, { kind: 'judge', value: null }],
    ['true/false missing', 1, undefined, { kind: 'judge', value: null }],
    ['multi', 2, 'B,D', { kind: 'multi', keys: ['B', 'D'] }],
    ['single', 0, 'C', { kind: 'single', key: 'C' }],
  ])('review mode, %s', (_case, type, userAnswer, expected) => {
    expect(selectionOfRecord(questionType(type)!, userAnswer)).toEqual(expected);
  });
});

describe('answered and the submit text', () => {
  it.each<[PaperAnswer, boolean]>([
    [null, false],
    ['A', true],
    ['A,C', true],
    [false, true],
    [true, true],
  ])('%j answered: %s', (answer, expected) => {
    expect(isAnswered({ answer })).toBe(expected);
  });

  // In the first row "A" and false are answered, so 5 - 2 leaves 3 open.
  it.each<[PaperAnswer[], string]>([
    [['A', null, false, null, null], '提交(3道题没完成)'],
    [['A', 'B,C', false], '提交'],
    [[null], '提交(1道题没完成)'],
  ])('%j reads %s', (answers, expected) => {
    expect(submitText(answers.map((answer) => ({ answer })))).toBe(expected);
  });
});

describe('codes and texts', () => {
  // Number(null) and Number('') are both 0, so without their own check they would pass for single
  // choice.
  it.each([
    [0, 0],
    ['2', 2],
    [1, 1],
    [3, null],
    [-1, null],
    [null, null],
    ['', null],
  ])('type code %j is %j', (code, expected) => {
    expect(questionType(code)).toBe(expected);
  });

  it('options come from the JSON text in their order; broken text is no options', () => {
    // B stays ahead of A: options are not sorted, unlike the keys of a selection.
    expect(parseTabs('[{"id":1,"key":"B","value":"是"},{"id":2,"key":"A","value":"否"}]').map((t) => t.key)).toEqual(['B', 'A']);
    expect(parseTabs('not json')).toEqual([]);
    expect(parseTabs('{"a":1}')).toEqual([]);
    expect(parseTabs(undefined)).toEqual([]);
  });

  it.each([
    ['true', '是'],
    ['false', '否'],
    ['A,C', 'A,C'],
    [undefined, ''],
  ])('the right answer %j reads %j', (answer, expected) => {
    expect(rightAnswerText(answer)).toBe(expected);
  });
});
