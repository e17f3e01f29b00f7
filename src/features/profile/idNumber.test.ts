import { describe, expect, it } from 'vitest';
import { idNumberMessage } from './idNumber';

const today = new Date(Date.UTC(2024, 5, 1));
const required = '请输入身份证号';
const invalid = '请输入正确身份证号';

describe('identity number rule', () => {
  // Each refused number but the check-character cases carries the right check character.
  it.each([
    ['11010519491231002X', ''], // ends in X
    ['11010519491231002x', ''],
    ['310101198512015670', ''],
    ['110101200002290018', ''], // 29 February of a leap year
    ['', required],
    ['   ', required],
    ['110105491231002', invalid], // the old 15-digit form
    ['11010519491231002', invalid], // 17 characters
    ['11010519491231002X1', invalid],
    ['X10105194912310021', invalid],
    ['110101190002290011', invalid], // 1900 was no leap year
    ['110101199013010012', invalid], // month 13
    ['110101199004310013', invalid], // 31 April
    ['110101203001010014', invalid], // born after today
    ['110105194912310021', invalid], // wrong check character
    ['310101198512015671', invalid],
  ])('%j → %j', (id, message) => {
    expect(idNumberMessage(id, today)).toBe(message);
  });
});
