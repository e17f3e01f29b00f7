/** One delivery address as the server sends it. */
export interface AddressRecord {
  [field: string]: unknown;
  id?: number | string;
  receipter?: string;
  phone?: string;
  area?: string;
  /** JSON text of the three region codes; a list while the form edits it. */
  areaCode?: string | string[];
  addressDetail?: string;
  /** 9999 marks the default address. */
  orderNum?: number | string;
}

const DEFAULT_ORDER_NUM = 9999;

/** The first default address of the list, or undefined. */
export function defaultAddressId(list: AddressRecord[]): AddressRecord['id'] {
  return list.find((a) => Number(a.orderNum) === DEFAULT_ORDER_NUM)?.id;
}

/** The codes of a record's areaCode: its JSON text read into a list ('' or unreadable: none). */
export function codesOfAddress(areaCode: AddressRecord['areaCode']): string[] {
  if (Array.isArray(areaCode)) return areaCode;
  if (!areaCode) return [];
  try {
    const value: unknown = JSON.parse(areaCode);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/** The record as addressEdit sends it: the whole record, its areaCode turned back into JSON text. */
export function editBody(record: AddressRecord): AddressRecord {
  return { ...record, areaCode: Array.isArray(record.areaCode) ? JSON.stringify(record.areaCode) : record.areaCode };
}

/** Mainland mobile numbers of 11 digits. */
export const MOBILE = /^1[3-9][0-9]{9}$/;
