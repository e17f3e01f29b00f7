import type { FieldRule } from 'vant';

/**
 * Field rules of the sign-in and registration screens. The patterns are kept apart from
 * the Vant rule arrays so the accepted numbers can be checked on their own.
 */

/** A mainland mobile number: 1, then 3..9, then nine digits; the country code may precede it as +86 or 0086. */
const smsPhonePattern = /^(?:\+86|0086)?1[3-9]\d{9}$/;

/** Registration binds a bare 11-digit mainland mobile number. */
export const registerPhonePattern = /^1[3-9]\d{9}$/;

/** The password sign-in only asks for digits. */
const digitsPattern = /^\d+$/;

export const PHONE_REQUIRED = '请输入手机号';
export const PHONE_WRONG = '请输入正确手机号';
export const CODE_REQUIRED = '请输入验证码';
export const PASSWORD_REQUIRED = '请输入密码';
const INDUSTRY_REQUIRED = '请选择行业';
const ROLE_REQUIRED = '请选择角色';
export const CONSENT_MISSING = '未勾选《服务协议》和《隐私权政策》';

const required = (message: string): FieldRule => ({ required: true, message });

export const smsLoginRules = {
  username: [required(PHONE_REQUIRED), { pattern: smsPhonePattern, message: PHONE_WRONG }],
  code: [required(CODE_REQUIRED)],
} satisfies Record<string, FieldRule[]>;

export const registerRules = {
  phone: [required(PHONE_REQUIRED), { pattern: registerPhonePattern, message: PHONE_WRONG }],
  industryId: [required(INDUSTRY_REQUIRED)],
  userLevel: [required(ROLE_REQUIRED)],
} satisfies Record<string, FieldRule[]>;

/** First failing message of a rule list for a value, or '' when it passes (same reading as Vant's Form). */
export function firstFailure(rules: FieldRule[], value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  for (const rule of rules) {
    const message = typeof rule.message === 'function' ? rule.message(value, rule) : (rule.message ?? '');
    if (rule.required && text === '') return message;
    if (rule.pattern && text !== '' && !rule.pattern.test(text)) return message;
  }
  return '';
}

export interface PasswordForm {
  username: string;
  password: string;
}

/** Checks of the password sign-in, in the order they are shown: the first failure, or '' when both pass. */
export function passwordFormFailure(form: PasswordForm): string {
  return (
    firstFailure([required(PHONE_REQUIRED), { pattern: digitsPattern, message: PHONE_WRONG }], form.username) ||
    firstFailure([required(PASSWORD_REQUIRED)], form.password)
  );
}
