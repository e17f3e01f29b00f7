/**
 * Facts about the operator that the legal texts name. They are the operator's to supply, as build
 * settings (VITE_OPERATOR_*); the defaults are neutral wording, so a build without them still reads
 * as a complete text and claims nothing that is not so.
 */
export interface Operator {
  /** Company name of the operator. */
  company: string;
  /** The affiliated company the privacy policy names. */
  affiliate: string;
  /** Registered address. */
  address: string;
  /** How to reach the operator (phone, e-mail, postal address). */
  contact: string;
  /** The court that hears disputes about the service agreement. */
  court: string;
  /** Date of the privacy policy's last update. */
  updateDate: string;
  /** Date the texts take effect. */
  effectiveDate: string;
  /** Web page listing the other companies' software kits in the app; empty when not published. */
  sdkListUrl: string;
}

type OperatorEnv = Partial<
  Record<
    | 'VITE_OPERATOR_COMPANY'
    | 'VITE_OPERATOR_AFFILIATE'
    | 'VITE_OPERATOR_ADDRESS'
    | 'VITE_OPERATOR_CONTACT'
    | 'VITE_OPERATOR_COURT'
    | 'VITE_OPERATOR_UPDATE_DATE'
    | 'VITE_OPERATOR_EFFECTIVE_DATE'
    | 'VITE_OPERATOR_SDK_LIST_URL',
    string | undefined
  >
>;

const pick = (value: string | undefined, fallback: string) => (value && value.trim() ? value.trim() : fallback);

/** Only a web address becomes a link; anything else is left out rather than rendered as an address. */
function webAddress(value: string | undefined): string {
  const text = value?.trim() ?? '';
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

export function readOperator(env: OperatorEnv): Operator {
  return {
    company: pick(env.VITE_OPERATOR_COMPANY, '润禾学运营方'),
    affiliate: pick(env.VITE_OPERATOR_AFFILIATE, '运营方的关联公司'),
    address: pick(env.VITE_OPERATOR_ADDRESS, '以运营方营业执照登记的住所为准'),
    contact: pick(env.VITE_OPERATOR_CONTACT, '本应用内公布的客服联系方式'),
    court: pick(env.VITE_OPERATOR_COURT, '运营方住所地有管辖权的人民法院'),
    updateDate: pick(env.VITE_OPERATOR_UPDATE_DATE, '以本版本发布之日为准'),
    effectiveDate: pick(env.VITE_OPERATOR_EFFECTIVE_DATE, '本版本发布之日'),
    sdkListUrl: webAddress(env.VITE_OPERATOR_SDK_LIST_URL),
  };
}

export const operator: Operator = readOperator(import.meta.env as OperatorEnv);
