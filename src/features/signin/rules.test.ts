/*
 * Runs the field rules of the sign-in and registration forms on sample values and compares the
 * first message each gives, with '' meaning the value is accepted. No form is mounted: the rule
 * lists go straight to firstFailure, and passwordFormFailure gets a whole form object. The
 * expected messages are spelled out here instead of imported, so a changed wording in the rules
 * makes these cases fail.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, passwordFormFailure, registerRules, smsLoginRules } from './rules';

// The messages as the sign-in and registration forms word them.
const PHONE_REQUIRED = '请输入手机号';
const PHONE_WRONG = '请输入正确手机号';
const PASSWORD_REQUIRED = '请输入密码';
const CODE_REQUIRED = '请输入验证码';

describe('phone number of the SMS-code sign-in', () => {
  it.each([
    ['13812345678', ''],
    ['19912345678', ''],
    ['+8613812345678', ''],
    ['008613812345678', ''],
    ['', PHONE_REQUIRED],
    ['12812345678', PHONE_WRONG], // second digit 2
    ['10812345678', PHONE_WRONG],
    ['1381234567', PHONE_WRONG], // ten digits
    ['138123456789', PHONE_WRONG], // twelve digits
    ['8613812345678', PHONE_WRONG], // country code without + or 00
    ['+86 13812345678', PHONE_WRONG],
    ['+8513812345678', PHONE_WRONG],
    ['23812345678', PHONE_WRONG],
  ])('%j -> %j', (phone, message) => {
    // An empty number stops at the required rule, because patterns are skipped for empty text.
    // '1381234567' gets past that rule but has only eight digits after 13, where the pattern needs
    // nine.
    expect(firstFailure(smsLoginRules.username, phone)).toBe(message);
  });

  it('asks for the code when it is empty', () => {
    expect(firstFailure(smsLoginRules.code, '')).toBe(CODE_REQUIRED);
    expect(firstFailure(smsLoginRules.code, '123456')).toBe('');
  });
});

describe('phone number of the registration', () => {
  it.each([
    ['13812345678', ''],
    ['', PHONE_REQUIRED],
    ['+8613812345678', PHONE_WRONG], // binding takes the bare number only
    ['12812345678', PHONE_WRONG],
    ['1381234567', PHONE_WRONG],
  ])('%j -> %j', (phone, message) => {
    expect(firstFailure(registerRules.phone, phone)).toBe(message);
  });

  it('asks for industry and role until both are chosen', () => {
    expect(firstFailure(registerRules.industryId, undefined)).toBe('请选择行业');
    expect(firstFailure(registerRules.userLevel, '')).toBe('请选择角色');
    // The value is turned into text before the check, so the number 3 becomes '3' and counts as
    // chosen, while undefined becomes ''.
    expect(firstFailure(registerRules.industryId, 3)).toBe('');
  });
});

describe('password sign-in checks', () => {
  it.each([
    [{ username: '', password: 'abc123' }, PHONE_REQUIRED],
    [{ username: '138abc', password: 'abc123' }, PHONE_WRONG],
    [{ username: '13812345678', password: '' }, PASSWORD_REQUIRED],
    [{ username: '', password: '' }, PHONE_REQUIRED], // the phone is checked first
    [{ username: '13812345678', password: 'x' }, ''],
  ])('%j -> %j', (form, message) => {
    // The password sign-in is looser than the other two forms: the number may be any run of digits
    // and the password any non-empty text, which is why 'x' passes and '138abc' does not.
    expect(passwordFormFailure(form)).toBe(message);
  });
});
