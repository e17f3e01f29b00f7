/*
 * Checks the marking functions on their own, without a server or database. Raw client answers are
 * brought to one stored text form, `markPaper` judges a paper by the issued keys and adds up the
 * issued points, and `shownYsTime` settles the minutes shown for a paper. The tables give one case
 * per row, with the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { markPaper, shownYsTime, storedAnswer, type IssuedQuestion, type QuestionType } from './grading.js';

const ABCD = ['A', 'B', 'C', 'D'];

describe('storedAnswer', () => {
  it.each<[string, QuestionType, unknown, string | null]>([
    ['a single key', 0, 'B', 'B'],
    ['a single key the question does not have', 0, 'E', null],
    ['two keys for a single choice', 0, 'A,B', null],
    ['multiple keys sorted', 2, 'C,A', 'A,C'],
    ['multiple keys de-duplicated, spaces dropped', 2, 'B, A,B', 'A,B'],
    ['an invented key among real ones is dropped', 2, 'A,Z', 'A'],
    ['an empty multiple choice', 2, '', null],
    ['true as a JSON boolean', 1, true, 'true'],
    ['false is an answer', 1, false, 'false'],
    ['true/false as text (the stored form)', 1, 'false', 'false'],
    ['a key for a true/false question', 1, 'A', null],
    ['null', 0, null, null],
    ['a number', 0, 1, null],
    ['an object', 2, { A: true }, null],
  ])('%s', (_case, type, raw, expected) => {
    // True/false questions have no keys to choose from, so they get an empty list; the answers
    // allowed for them are 'true' and 'false'.
    expect(storedAnswer(type, raw, type === 1 ? [] : ABCD)).toBe(expected);
  });
});

describe('markPaper', () => {
  // `id` is the place on the paper, `questionId` the question itself. They differ here so that
  // matching answers by the wrong one would fail.
  const issued: IssuedQuestion[] = [
    { id: 11, questionId: 1, type: 0, fens: 2, correct: 'B', keys: ABCD },
    { id: 12, questionId: 2, type: 2, fens: 3, correct: 'A,C', keys: ABCD },
    { id: 13, questionId: 3, type: 1, fens: 2, correct: 'false', keys: [] },
  ];

  it('scores the issued points of the right answers and counts the answered questions', () => {
    const out = markPaper(issued, [
      { id: 11, answer: 'B' },
      { id: 12, answer: 'C,A' },
      { id: 13, answer: true },
    ]);
    // 2 + 3 points: the true/false answer `true` is counted as answered but scores nothing against
    // the key 'false'.
    expect(out.fraction).toBe(5);
    expect(out.answered).toBe(3);
    expect(out.questions.map((q) => [q.userAnswer, q.correct])).toEqual([
      ['B', true],
      ['A,C', true],
      ['true', false],
    ]);
  });

  it('a paper tampered with still marks what was issued: points, added, dropped and repeated questions', () => {
    const out = markPaper(issued, [
      { id: 11, answer: 'B', fens: 100 } as { id: number; answer: string },
      { id: 11, answer: 'A' },
      { id: 99, answer: 'A' },
      { id: 13, answer: false },
    ]);
    // 11 right at its issued 2 points (the copy that follows cannot change it), 12 dropped = unanswered, 99 ignored.
    expect(out.fraction).toBe(4);
    expect(out.answered).toBe(2);
    expect(out.questions.map((q) => q.issued.id)).toEqual([11, 12, 13]);
    expect(out.questions[1]).toMatchObject({ userAnswer: null, correct: false });
  });

  it('a multiple choice is right only with exactly the right keys', () => {
    const one = [issued[1]];
    expect(markPaper(one, [{ id: 12, answer: 'A' }]).fraction).toBe(0);
    expect(markPaper(one, [{ id: 12, answer: 'A,B,C' }]).fraction).toBe(0);
    expect(markPaper(one, [{ id: '12', answer: 'A,C' }]).fraction).toBe(3);
  });

  it('an id that is a list or a record names no question, however deep (no recursion on it)', () => {
    let deep: unknown = 11;
    // Builds an array nested 10,000 levels deep; turning it into text would recurse once per level
    // and could exhaust the stack. The two other ids would become 11 under plain text or number
    // conversion, so they show that such a match is not made.
    for (let i = 0; i < 10_000; i++) deep = [deep];
    expect(
      markPaper(issued, [
        { id: deep, answer: 'A' },
        { id: [11], answer: 'A' },
        { id: { valueOf: () => 11 }, answer: 'A' },
      ]),
    ).toMatchObject({ fraction: 0, answered: 0 });
  });

  it('an empty paper scores 0 with nothing answered', () => {
    expect(markPaper(issued, [])).toMatchObject({ fraction: 0, answered: 0 });
  });
});

describe('shownYsTime', () => {
  const start = 1_000_000;
  const min = 60_000;
  it.each<[string, unknown, number, number]>([
    ['the client figure when the server measured as much', 2, 2 * min + 40_000, 2],
    ['at least 1', 0, 20_000, 1],
    ['never more than the server measured (rounded up)', 45, 10 * min + 1, 11],
    ['never more than the paper time, however late', 75, 90 * min, 60],
    ['whole minutes of a fraction', 2.7, 3 * min, 2],
    ['the server measure without a client figure', undefined, 5 * min + 10_000, 6],
    ['the server measure for text that is no number', 'abc', 5 * min, 5],
    ['a number sent as text', '3', 4 * min, 3],
    ['a negative figure is 1', -5, 4 * min, 1],
  ])('%s', (_case, client, elapsed, expected) => {
    // The paper time is 60 minutes in all rows. For 45 claimed after 10 minutes and 1 ms, the
    // measure rounds up to 11 and wins; for 75 claimed after 90 minutes, the cap of 60 does.
    expect(shownYsTime(client, start, start + elapsed, 60)).toBe(expected);
  });
});
