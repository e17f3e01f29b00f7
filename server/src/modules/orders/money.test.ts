/*
 * Runs tables of cent amounts through both formatters, plain yuan figures and Chinese capitals.
 * The capitals rows dwell on zeros within a section, between sections and before the fen, where
 * the reading changes.
 */
import { describe, expect, it } from 'vitest';
import { capitalYuan, yuanText } from './money.js';

describe('yuan texts from cents', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [990, '9.90'],
    [2990, '29.90'],
    [100000, '1000.00'],
    [-50, '-0.50'],
  ])('%i cents → %s', (cents, text) => expect(yuanText(cents)).toBe(text));
});

describe('amounts in Chinese capitals', () => {
  it.each([
    [0, '零元整'],
    [5, '伍分'],
    [50, '伍角'],
    [990, '玖元玖角'],
    [1000, '壹拾元整'],
    [2990, '贰拾玖元玖角'],
    [3250, '叁拾贰元伍角'],
    [10000, '壹佰元整'],
    [100505, '壹仟零伍元零伍分'],
    [100100, '壹仟零壹元整'],
    [1000000, '壹万元整'],
    [1050000, '壹万零伍佰元整'],
    [10000000000, '壹亿元整'],
    [10000010000, '壹亿零壹佰元整'],
  ])('%i cents → %s', (cents, text) => expect(capitalYuan(cents)).toBe(text));

  // 10.5 is no integer, so it throws instead of being rounded.
  it('refuses a fraction of a cent', () => expect(() => capitalYuan(10.5)).toThrow());
});
