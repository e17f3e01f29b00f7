/** Schema pieces several endpoints share. */

/** A mainland mobile number, optionally written with the country code +86 or 0086 (taken off by normalisePhone). */
export const PHONE_INPUT_PATTERN = '^(\\+86|0086)?1[3-9][0-9]{9}$';

export const phoneProperty = { type: 'string', pattern: PHONE_INPUT_PATTERN, title: '手机号' } as const;

export interface PhoneNumQuery {
  phoneNum: string;
}

export const phoneNumQuery = {
  type: 'object',
  required: ['phoneNum'],
  properties: { phoneNum: phoneProperty },
} as const;

/** An id that may arrive as a number or as its text (query values and form records are texts). */
export const idProperty = (title: string) => ({ type: ['integer', 'string'], pattern: '^[0-9]{1,12}$', title }) as const;

/** The value of an id field that passed idProperty; undefined when empty. */
export function readId(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
