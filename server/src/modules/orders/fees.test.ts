/*
 * Pins the fee rules of a certificate order as tables of cases: shipping by province code first,
 * then the whole fee breakdown. Amounts are whole cents, and each row runs as a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { computeFees, expressFee } from './fees.js';

// Covers the three price bands and the codes that must give undefined, which callers have to tell
// apart from a price.
describe('shipping by province', () => {
  it.each([
    ['320000', 800], // 江苏
    ['310000', 800], // 上海
    ['110000', 1200], // 北京
    ['440000', 1200], // 广东
    ['650000', 2200], // 新疆
    ['540000', 2200], // 西藏
    ['810000', undefined], // 香港
    ['320100', undefined], // a prefecture, not a province
    ['', undefined],
    ['990000', undefined],
  ])('%s → %s', (code, cents) => expect(expressFee(code)).toBe(cents));
});

// toMatchObject compares just the fields a row lists, so shorter rows check only what matters to
// them. Certificate plus paper copy is 990 + 1000 + 1200 = 3190.
describe('order fees', () => {
  it.each([
    [
      'the electronic certificate alone',
      { paperOnly: false, paper: false, certificates: 1 },
      { orderType: 1, certificateFee: 990, costFee: 0, expressFee: 0, total: 990 },
    ],
    [
      'the shipping of an unticked paper copy is not charged',
      { paperOnly: false, paper: false, certificates: 1, express: 800 },
      { orderType: 1, total: 990 },
    ],
    [
      'certificate and paper copy',
      { paperOnly: false, paper: true, certificates: 1, express: 1200 },
      { orderType: 3, certificateFee: 990, costFee: 1000, expressFee: 1200, total: 3190 },
    ],
    [
      'a paper copy of a paid certificate',
      { paperOnly: true, paper: true, certificates: 1, express: 800 },
      { orderType: 2, certificateFee: 0, costFee: 1000, expressFee: 800, total: 1800 },
    ],
    [
      'a paper-only order before an address is known',
      { paperOnly: true, paper: false, certificates: 1 },
      { orderType: 2, costFee: 1000, expressFee: 0, total: 1000 },
    ],
  ])('%s', (_name, input, expected) => expect(computeFees(input)).toMatchObject(expected));
});
