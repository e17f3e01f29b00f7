/*
 * Checks the question bank as written and the rows that bankRow makes of it for storage. The bank
 * must be large enough for each paper composition, and the stored rows must have lettered options
 * with the right answers spread over the letters.
 */
import { describe, expect, it } from 'vitest';
import { BANK, type IndustryClass } from './bank.js';
import { bankRow, MOCK_COMPOSITION, REGULAR_COMPOSITION } from './seed.js';

describe('the demo question bank', () => {
  it('holds at least 150 questions of the three types, each with an explanation and no repeated stem', () => {
    expect(BANK.length).toBeGreaterThanOrEqual(150);
    expect(new Set(BANK.map((q) => q.type))).toEqual(new Set([0, 1, 2]));
    expect(new Set(BANK.map((q) => q.question)).size).toBe(BANK.length);
    for (const q of BANK) expect(q.analysis.trim(), q.question).not.toBe('');
  });

  it('single choices have one right option, multiple choices at least two, true/false a boolean', () => {
    for (const q of BANK) {
      // In the bank's source an option that starts with '*' is a right one.
      const right = q.options.filter((o) => o.startsWith('*')).length;
      if (q.type === 0) expect(right, q.question).toBe(1);
      if (q.type === 2) expect(right, q.question).toBeGreaterThanOrEqual(2);
      if (q.type === 1) expect(typeof q.judge, q.question).toBe('boolean');
    }
  });

  it.each<IndustryClass>(['catering', 'production', 'sales', 'canteen'])('fills a whole regular and mock paper for %s', (industry) => {
    for (const part of [...REGULAR_COMPOSITION, ...MOCK_COMPOSITION]) {
      // A question without an industry counts for each of them. Each part is measured on its own,
      // so a part asking for 20 questions needs a pool of at least 20.
      const pool = BANK.filter((q) => q.type === part.type && (!q.industry || q.industry === industry));
      expect(pool.length).toBeGreaterThanOrEqual(part.count);
    }
  });

  it('stored options are lettered in order and the right answer does not always sit under the same letter', () => {
    const rows = BANK.map(bankRow);
    // rows has the same order as BANK, which is why an index into one finds the type in the other.
    const singles = rows.filter((_, i) => BANK[i].type === 0);
    for (const row of singles) expect((JSON.parse(row.tabs) as { key: string }[]).map((t) => t.key)).toEqual(['A', 'B', 'C', 'D']);
    const letters = new Set(singles.map((r) => r.answer));
    expect(letters).toEqual(new Set(['A', 'B', 'C', 'D']));
    // Numbers keep their order, so "5秒 / 10秒 / 20秒" is not shuffled.
    const numeric = BANK.findIndex((q) => q.question.startsWith('洗手时'));
    expect((JSON.parse(rows[numeric].tabs) as { value: string }[]).map((t) => t.value)).toEqual(['5秒', '10秒', '20秒', '60秒']);
    // C is the third option in the kept order, 20秒.
    expect(rows[numeric].answer).toBe('C');
  });
});
