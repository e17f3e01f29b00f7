/*
 * Tables for the decisions of the exam screen: what a submit tap, the back key and a dialog's
 * confirm lead to. The functions only return the outcome, so no screen is mounted and results are
 * compared as plain values.
 */
import { describe, expect, it } from 'vitest';
import { backKey, confirmAction, submitTap, type ExamDialog } from './session';
import type { PaperAnswer } from './types';

const paper = (...answers: PaperAnswer[]) => answers.map((answer) => ({ answer }));

describe('the submit button', () => {
  it.each<[string, PaperAnswer[], ReturnType<typeof submitTap>]>([
    ['an empty paper is refused', [null, null], { toast: '禁止交空卷' }],
    ['an unanswered multiple choice left empty again counts as open', [null], { toast: '禁止交空卷' }],
    ['some open: the incomplete-paper dialog', ['A', null], { open: 'incomplete' }],
    ['"否" alone is an answer', [false, null], { open: 'incomplete' }],
    ['all answered: the submit dialog', ['A', false, 'B,C'], { open: 'submit' }],
  ])('%s', (_case, answers, expected) => {
    expect(submitTap(paper(...answers))).toEqual(expected);
  });
});

describe('the back key and the dialogs', () => {
  // The mock exam is decided first, so it leaves even with the time-up dialog open; only a regular
  // exam stays there.
  it.each<[boolean, ExamDialog | null, ReturnType<typeof backKey>]>([
    [false, null, 'leave'],
    [false, 'timeUp', 'leave'],
    [true, null, 'abandon'],
    [true, 'submit', 'abandon'],
    [true, 'timeUp', 'stay'],
  ])('regular %s with %s open: %s', (regular, open, expected) => {
    expect(backKey(regular, open)).toBe(expected);
  });

  // Giving up depends on the kind of exam: a mock one leaves unsent, a regular one is still
  // submitted. The other dialogs submit either way.
  it.each<[ExamDialog, boolean, ReturnType<typeof confirmAction>]>([
    ['abandon', false, 'leave'],
    ['abandon', true, 'submit'],
    ['timeUp', false, 'submit'],
    ['incomplete', false, 'submit'],
    ['submit', true, 'submit'],
  ])('confirming %s (regular %s): %s', (dialog, regular, expected) => {
    expect(confirmAction(dialog, regular)).toBe(expected);
  });
});
