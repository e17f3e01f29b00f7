/*
 * Numbers, decimal texts and unreadable values go through the parser, and the two text functions
 * built on it are checked for summing and padding.
 */
import { describe, expect, it } from 'vitest';
import { sumYuan, toCents, yuanText } from './money';

describe('amounts in cents', () => {
  // '1.005' gives 100 + 00 + 1 for its third digit 5, so 101; as a float, 1.005 * 100 falls just
  // below 100.5.
  it.each<[unknown, number]>([
    [9.9, 990],
    ['9.9', 990],
    ['29.90', 2990],
    [20, 2000],
    ['20', 2000],
    [' 0.10 ', 10],
    ['.5', 50],
    ['1.005', 101],
    [0.29, 29],
    ['-0.5', -50],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['1e3', 0],
    [Number.NaN, 0],
  ])('%j is %i cents', (value, cents) => expect(toCents(value)).toBe(cents));

  it.each<[unknown[], string]>([
    [[9.9, 20], '29.90'],
    [[0.1, 0.2], '0.30'],
    [['9.90', '20.00', '0.01'], '29.91'],
    [[], '0.00'],
    [[undefined, '3'], '3.00'],
  ])('%j sums to %s', (values, text) => expect(sumYuan(values)).toBe(text));

  it.each<[unknown, string]>([
    [undefined, '0.00'],
    ['', '0.00'],
    [9.9, '9.90'],
    ['31.9', '31.90'],
  ])('%j reads %s', (value, text) => expect(yuanText(value)).toBe(text));
});
