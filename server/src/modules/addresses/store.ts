import type { Db } from '../../core/db.js';

/** The addresses module's store: all of its SQL, on its own table addresses. */

/** `orderNum` of the one default address of a user; every other address has 0. */
export const DEFAULT_ORDER_NUM = 9999;

export interface AddressRow {
  id: number;
  user_id: number;
  receipter: string;
  phone: string;
  area: string;
  area_code: string;
  address_detail: string;
  order_num: number;
  create_time: number;
  update_time: number | null;
}

/** The user's default address, or undefined; the mailing order reads it. */
export function findDefaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? AND order_num = ? ORDER BY id LIMIT 1').get(userId, DEFAULT_ORDER_NUM) as
    AddressRow | undefined;
}

/** One of the user's own addresses, or undefined (another user's address is as good as missing). */
export function addressOf(db: Db, id: number | undefined, userId: number): AddressRow | undefined {
  return id === undefined
    ? undefined
    : (db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined);
}

/** A page of the user's addresses. */
export function listAddresses(db: Db, userId: number, paging: { orderBy: string; limit: number; offset: number }) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM addresses WHERE user_id = ? ORDER BY ${paging.orderBy} LIMIT ? OFFSET ?`)
    .all(userId, paging.limit, paging.offset) as AddressRow[];
  return { rows, total };
}

export interface AddressFields {
  receipter: string;
  phone: string;
  area: string;
  /** JSON text of the three region codes. */
  areaCode: string;
  addressDetail: string;
}

export function insertAddress(db: Db, userId: number, f: AddressFields, now: number, orderNum = 0): void {
  db.prepare(
    `INSERT INTO addresses (user_id, receipter, phone, area, area_code, address_detail, order_num, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, f.receipter, f.phone, f.area, f.areaCode, f.addressDetail, orderNum, now);
}

export function updateAddress(db: Db, id: number, f: AddressFields, now: number): void {
  db.prepare('UPDATE addresses SET receipter = ?, phone = ?, area = ?, area_code = ?, address_detail = ?, update_time = ? WHERE id = ?').run(
    f.receipter,
    f.phone,
    f.area,
    f.areaCode,
    f.addressDetail,
    now,
    id,
  );
}

/** One default per user: the address becomes it and every other one stops being it, at once. */
export function makeDefault(db: Db, userId: number, id: number, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE addresses SET order_num = 0, update_time = ? WHERE user_id = ? AND order_num <> 0').run(now, userId);
    db.prepare('UPDATE addresses SET order_num = ?, update_time = ? WHERE id = ?').run(DEFAULT_ORDER_NUM, now, id);
  })();
}
