import { describe, expect, it } from 'vitest';
import { ID_MESSAGES, idNumberProblem } from './idNumber.js';

const today = Date.UTC(2024, 5, 1);

describe('identity number', () => {
  // Every refused number below carries the right check character, so only the named fault refuses it.
  it.each([
    ['11010519491231002X', null], // check character X
    ['11010519491231002x', null], // written in lower case
    ['310101198512015670', null],
    ['110101200002290018', null], // 29 February of a leap year
    ['', ID_MESSAGES.required],
    ['110105491231002', ID_MESSAGES.oldForm],
    ['11010519491231002', ID_MESSAGES.form], // 17 characters
    ['1101051949123100211', ID_MESSAGES.form], // 19 characters
    ['11010519491231002Y', ID_MESSAGES.form],
    ['01010519491231002X', ID_MESSAGES.form], // no region starts with 0
    ['99010519491231002X', ID_MESSAGES.form], // no province 99
    ['110101190002290011', ID_MESSAGES.birth], // 1900 was no leap year
    ['110101199013010012', ID_MESSAGES.birth], // month 13
    ['110101199004310013', ID_MESSAGES.birth], // 31 April
    ['110101203001010014', ID_MESSAGES.birth], // born after today
    ['11010118991231001X', ID_MESSAGES.birth], // before 1900
    ['110105194912310021', ID_MESSAGES.check],
    ['310101198512015671', ID_MESSAGES.check],
  ])('%s → %s', (id, problem) => {
    expect(idNumberProblem(id, today)).toBe(problem);
  });
});
