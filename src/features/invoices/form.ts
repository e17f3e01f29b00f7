/** The invoice form: its fields, rules in their groups, and the application it sends. */

export interface InvoiceForm {
  invoiceType: string;
  invoiceHeaderType: string;
  headerInfo: string;
  idNumber: string;
  email: string;
}

type InvoiceField = keyof InvoiceForm;
export type FieldErrors = Partial<Record<InvoiceField, string>>;

/** Header kind 1 is a person: no taxpayer number is asked for. */
const PERSON = '1';

export const emptyForm = (): InvoiceForm => ({ invoiceType: '', invoiceHeaderType: '', headerInfo: '', idNumber: '', email: '' });

export const asksTaxNumber = (form: InvoiceForm): boolean => form.invoiceHeaderType !== PERSON;

export function headerPlaceholder(form: InvoiceForm): string {
  return `请填写${form.invoiceHeaderType === PERSON ? '个人' : '企业'}名称`;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const blank = (v: string) => v.trim() === '';

type Group = (form: InvoiceForm) => FieldErrors;

/** Checked in this order; the first group that fails is the one shown. */
const GROUPS: Group[] = [
  (f) => ({
    ...(blank(f.invoiceType) ? { invoiceType: '请选择发票类型' } : {}),
    ...(blank(f.invoiceHeaderType) ? { invoiceHeaderType: '请选择发票抬头' } : {}),
  }),
  (f) => ({
    // The same message whatever the header kind.
    ...(blank(f.headerInfo) ? { headerInfo: '请填写企业名称' } : {}),
    ...(asksTaxNumber(f) && blank(f.idNumber) ? { idNumber: '请填写纳税人识别号' } : {}),
  }),
  (f) => (blank(f.email) ? { email: '请填写邮箱地址' } : EMAIL.test(f.email.trim()) ? {} : { email: '请填写正确的邮箱地址' }),
];

/** The messages of the first failing group; empty when the form may be sent. */
export function validateInvoice(form: InvoiceForm): FieldErrors {
  for (const group of GROUPS) {
    const errors = group(form);
    if (Object.keys(errors).length) return errors;
  }
  return {};
}

/** The `invoiceApply` body: the form as it is (a taxpayer number typed before switching to a person goes too). */
export function applicationOf(form: InvoiceForm, ids: string) {
  return {
    invoiceType: form.invoiceType,
    invoiceHeaderType: form.invoiceHeaderType,
    headerInfo: form.headerInfo,
    idNumber: form.idNumber,
    email: form.email,
    orderIds: ids.split(',').filter((id) => id !== ''),
  };
}
