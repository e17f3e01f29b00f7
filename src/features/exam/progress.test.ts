/*
 * Checks that answers saved under an exam's id return to the same paper after a reload, and that a
 * mismatched, dropped or unreadable record restores nothing. Each test runs the progress functions
 * against an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@/platform';
import { dropPaper, loadPaper, restoreAnswers, savePaper } from './progress';
import type { PaperQuestion } from './types';

/**
 * A missing key reads as an empty string, which loadPaper takes as no record. The map is exposed
 * because get can't tell a removed key from an empty one.
 */
function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, get: (k) => data.get(k) ?? '', set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k), clear: () => data.clear() };
}
/**
 * Builds new questions on each call, since restoreAnswers writes into the ones it is given.
 */
const paper = (): PaperQuestion[] => [
  { id: 11, answer: null },
  { id: 12, answer: null },
  { id: 13, answer: null },
];

describe('answers kept for a reload', () => {
  it('come back onto the same paper, false and multiple keys included', () => {
    const store = memoryStore();
    const given = paper();
    given[0].answer = 'B';
    given[2].answer = false;
    savePaper(store, '7', '501', 123_456, given);
    const reloaded = paper();
    const saved = loadPaper(store, '7');
    expect(saved?.deadline).toBe(123_456);
    expect(restoreAnswers(saved, '501', reloaded)).toBe(true);
    // Only 11 and 13 were saved, so 12 keeps its null.
    expect(reloaded.map((q) => q.answer)).toEqual(['B', null, false]);
  });

  it('never land on another paper, another exam, or after the paper was dropped', () => {
    const store = memoryStore();
    const given = paper();
    given[1].answer = 'A,C';
    savePaper(store, '7', '501', 1, given);
    const other = paper();
    expect(restoreAnswers(loadPaper(store, '7'), '502', other)).toBe(false);
    expect(other.every((q) => q.answer === null)).toBe(true);
    expect(loadPaper(store, '8')).toBeNull();
    dropPaper(store, '7');
    expect(loadPaper(store, '7')).toBeNull();
    // Removed, not left behind as an empty key for every paper ever taken.
    expect(store.data.has('EXAM_PAPER_7')).toBe(false);
  });

  it('a broken record reads as none', () => {
    const store = memoryStore();
    store.set('EXAM_PAPER_7', '{oops');
    expect(loadPaper(store, '7')).toBeNull();
    // This text parses, but a numeric paperId fails the type check.
    store.set('EXAM_PAPER_7', '{"paperId":5}');
    expect(loadPaper(store, '7')).toBeNull();
  });
});
