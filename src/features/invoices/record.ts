/** One invoice, as the invoice list and the detail screen receive it. */
export interface InvoiceRecord {
  id: number | string;
  createTime?: string;
  /** Yuan, a number or its text. */
  orderMoney?: number | string;
  headerInfo?: string;
  /** 1 person, 2 company, 3 public institution. */
  invoiceHeaderType?: number | string;
  idNumber?: string;
  email?: string;
  /** The issued invoice's document on the file host, relative; empty until issued. */
  invoiceImgUrl?: string;
  [k: string]: unknown;
}

const CONTENT: Record<string, string> = { '1': '个人', '2': '企业', '3': '事业单位' };

/** "发票内容": the kind of header in words; empty for an unknown kind. */
export function headerKindName(record: InvoiceRecord): string {
  return CONTENT[String(record.invoiceHeaderType ?? '')] ?? '';
}

export const isPersonHeader = (record: InvoiceRecord): boolean => String(record.invoiceHeaderType ?? '') === '1';

/** The invoice's file is a PDF, for the document previewer; anything else is a picture, for the image viewer. */
export function isPdfFile(path: string): boolean {
  return /\.pdf$/i.test(path.split(/[?#]/)[0]);
}
