/*
 * Pins down the address helpers as plain functions, without a page or a server. They pick the
 * default address, carry region codes from JSON text to a list and back, and test mobile numbers.
 */
import { describe, expect, it } from 'vitest';
import { codesOfAddress, defaultAddressId, editBody, MOBILE } from './types';

describe('address rules', () => {
  // orderNum may be a number or text, and the first match wins: ids 2 and 3 both qualify, so the
  // answer is 2.
  it.each([
    [[{ id: 1, orderNum: 0 }, { id: 2 }], undefined],
    [
      [
        { id: 1, orderNum: 0 },
        { id: 2, orderNum: 9999 },
        { id: 3, orderNum: '9999' },
      ],
      2,
    ],
    [[{ id: 4, orderNum: '9999' }], 4],
  ])('the default of %j is %j', (list, id) => {
    expect(defaultAddressId(list)).toBe(id);
  });

  it('an edit without a new region sends areaCode as the same JSON text that was loaded', () => {
    const loaded = { id: 3, receipter: '王芳', areaCode: '["110000","110100","110101"]', extra: 'kept' };
    const editing = { ...loaded, areaCode: codesOfAddress(loaded.areaCode) };
    expect(editing.areaCode).toEqual(['110000', '110100', '110101']);
    expect(editBody(editing)).toEqual(loaded);
  });

  // '{"a":1}' is valid JSON but no list, so it yields no codes, just like unreadable text.
  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["320000","320500","320508"]', ['320000', '320500', '320508']],
  ])('codes of %j', (text, codes) => {
    expect(codesOfAddress(text)).toEqual(codes);
  });

  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('%s is a mobile number: %s', (phone, ok) => {
    expect(MOBILE.test(phone)).toBe(ok);
  });
});
