import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';
import { formatTime } from './time.js';

/** A row of `users` as stored. */
export interface UserRow {
  id: number;
  user_name: string;
  name: string | null;
  phone: string | null;
  password_hash: string | null;
  third_account_id: string | null;
  avatar: string | null;
  id_number: string | null;
  user_level: string | null;
  industry_id: number | null;
  org_id: number | null;
  /** The employer's name as the person wrote it (profile completion); added by the certificates module. */
  org_name?: string | null;
  area_code: string | null;
  area_name: string | null;
  street_code: string | null;
  province: string | null;
  province_code: string | null;
  city: string | null;
  city_code: string | null;
  county: string | null;
  county_code: string | null;
  certificate_water_mark_url: string | null;
  certificate_no_water_mark_url: string | null;
  status: 'active' | 'disabled' | 'merged';
  create_time: number;
  update_time: number | null;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE phone = ? AND status <> 'merged'").get(phone) as UserRow | undefined;
}

export function findUserByThirdAccount(db: Db, thirdAccountId: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE third_account_id = ? AND status <> 'merged'").get(thirdAccountId) as UserRow | undefined;
}

/** Mainland mobile number, after the optional +86 / 0086 country code has been taken off. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';

export function normalisePhone(text: string): string {
  return text.trim().replace(/^(\+86|0086)/, '');
}

/** The user record of the account query: stored fields under the client's names, names of the linked entries, no empty fields. */
export function toUserRecord(db: Db, row: UserRow): Record<string, unknown> {
  const names = db
    .prepare(
      `SELECT i.name AS industryName,
              (SELECT dict_label FROM dict_data WHERE dict_type = 'user_level' AND dict_value = ?) AS userLevelName,
              (SELECT name FROM orgs WHERE id = ?) AS orgName
         FROM (SELECT 1) LEFT JOIN industries i ON i.id = ?`,
    )
    .get(row.user_level, row.org_id, row.industry_id) as { industryName: string | null; userLevelName: string | null; orgName: string | null };
  const record: Record<string, unknown> = {
    id: row.id,
    userName: row.user_name,
    name: row.name,
    phone: row.phone,
    idNumber: row.id_number,
    avatar: row.avatar,
    userLevel: row.user_level,
    userLevelName: row.user_level ? names.userLevelName : null,
    industryId: row.industry_id,
    industryName: row.industry_id ? names.industryName : null,
    orgId: row.org_id,
    // A bound enterprise's own name wins over the employer name the person wrote.
    orgName: row.org_id ? names.orgName : (row.org_name ?? null),
    thirdAccountId: row.third_account_id,
    certificateWaterMarkUrl: row.certificate_water_mark_url,
    certificateNoWaterMarkUrl: row.certificate_no_water_mark_url,
    areaCode: row.area_code,
    areaName: row.area_name,
    streetCode: row.street_code,
    province: row.province,
    provinceCode: row.province_code,
    city: row.city,
    cityCode: row.city_code,
    county: row.county,
    countyCode: row.county_code,
    createTime: formatTime(row.create_time),
  };
  for (const key of Object.keys(record)) if (record[key] === null || record[key] === undefined || record[key] === '') delete record[key];
  return record;
}

export interface NewUser {
  phone?: string | null;
  thirdAccountId?: string | null;
  name?: string | null;
  passwordHash?: string | null;
}

/** A new account with no industry or role yet; its user name is the phone, or a name made from the WeChat identity. */
export function createUser(db: Db, now: number, fields: NewUser): UserRow {
  const userName = fields.phone ?? `wx_${randomBytes(6).toString('hex')}`;
  const info = db
    .prepare(
      `INSERT INTO users (user_name, name, phone, password_hash, third_account_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userName, fields.name ?? null, fields.phone ?? null, fields.passwordHash ?? null, fields.thirdAccountId ?? null, now);
  return findUserById(db, Number(info.lastInsertRowid))!;
}

/** The personal data a certificate is drawn from, as the claim's form stores it on the account. */
export interface CertificateProfile {
  name: string;
  idNumber: string;
  orgName: string;
  avatar: string;
  /** JSON texts of the three region codes and names. */
  areaCode: string;
  areaName: string;
  streetCode: string | null;
  province: string;
  provinceCode: string;
  city: string;
  cityCode: string;
  county: string;
  countyCode: string;
}

export function saveCertificateProfile(db: Db, userId: number, p: CertificateProfile, now: number): void {
  db.prepare(
    `UPDATE users SET name = ?, id_number = ?, org_name = ?, avatar = ?, area_code = ?, area_name = ?, street_code = ?,
            province = ?, province_code = ?, city = ?, city_code = ?, county = ?, county_code = ?, update_time = ?
      WHERE id = ?`,
  ).run(
    p.name,
    p.idNumber,
    p.orgName,
    p.avatar,
    p.areaCode,
    p.areaName,
    p.streetCode,
    p.province,
    p.provinceCode,
    p.city,
    p.cityCode,
    p.county,
    p.countyCode,
    now,
    userId,
  );
}

/** The pictures of the certificate just drawn, which the claim's preview reads from the account. */
export function setCertificatePictures(db: Db, userId: number, images: { watermarked: string; plain: string }): void {
  db.prepare('UPDATE users SET certificate_water_mark_url = ?, certificate_no_water_mark_url = ? WHERE id = ?').run(
    images.watermarked,
    images.plain,
    userId,
  );
}
