/**
 * Whether a text has the form of an 18-character resident identity number (GB 11643): a six-digit region
 * code, an eight-digit birth date that exists and has passed, a three-digit sequence and the check character
 * (ISO 7064 MOD 11-2, 0-9 or X). The server checks again; this tells the person before anything is sent.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

const ID_NUMBER_MESSAGES = { required: '请输入身份证号', invalid: '请输入正确身份证号' } as const;

function isIdNumber(text: string, today: Date = new Date()): boolean {
  const id = text.trim().toUpperCase();
  if (!/^[1-9][0-9]{16}[0-9X]$/.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day || birth.getTime() > today.getTime()) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
  return CHECK[sum % 11] === id[17];
}

/** The message for the identity-number field, or '' when the text passes. */
export function idNumberMessage(text: string, today?: Date): string {
  if (!text.trim()) return ID_NUMBER_MESSAGES.required;
  return isIdNumber(text, today) ? '' : ID_NUMBER_MESSAGES.invalid;
}
