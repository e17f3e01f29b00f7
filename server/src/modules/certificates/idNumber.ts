/**
 * The 18-character resident identity number (GB 11643): six-digit region code, eight-digit birth date,
 * three-digit sequence and a check character (ISO 7064 MOD 11-2, 0-9 or X).
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';
/** First two digits of the region code: the provinces, Taiwan, Hong Kong and Macao. */
const PROVINCES = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
]);

export const ID_MESSAGES = {
  required: '请输入身份证号',
  oldForm: '不再受理15位旧身份证号，请输入18位身份证号',
  form: '请输入正确身份证号',
  birth: '身份证号中的出生日期不正确',
  check: '身份证号校验位不正确',
} as const;

/** The check character the first 17 digits call for. */
export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** Why the number is refused, or null when it is a valid 18-character number born by `today` (ms). */
export function idNumberProblem(text: string, today: number): string | null {
  const id = text.trim().toUpperCase();
  if (!id) return ID_MESSAGES.required;
  if (/^[0-9]{15}$/.test(id)) return ID_MESSAGES.oldForm;
  if (!/^[1-9][0-9]{16}[0-9X]$/.test(id) || !PROVINCES.has(id.slice(0, 2))) return ID_MESSAGES.form;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const birth = Date.UTC(year, month - 1, day);
  const date = new Date(birth);
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || birth > today) {
    return ID_MESSAGES.birth;
  }
  if (checkCharacter(id) !== id[17]) return ID_MESSAGES.check;
  return null;
}
