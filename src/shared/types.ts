/** The token record, stored whole as the server sent it. */
export interface TokenRecord {
  access_token?: string;
  refresh_token?: string;
  [k: string]: unknown;
}

/** The user record as the account query returns it; every field comes from the server. */
export interface UserRecord {
  id?: number;
  phone?: string;
  name?: string;
  userName?: string;
  idNumber?: string;
  avatar?: string;
  userLevel?: string;
  userLevelName?: string;
  industryId?: number | string;
  industryName?: string;
  orgId?: number;
  orgName?: string;
  thirdAccountId?: string;
  certificateWaterMarkUrl?: string;
  certificateNoWaterMarkUrl?: string;
  /** JSON text of the region code list (province, city, county). */
  areaCode?: string;
  /** JSON text of the matching region names. */
  areaName?: string;
  streetCode?: string;
  province?: string;
  provinceCode?: string;
  city?: string;
  cityCode?: string;
  county?: string;
  countyCode?: string;
  [k: string]: unknown;
}

/**
 * Every answer of both servers. Success is `code` 200, sent as a number or as text. `D` is the record
 * (or list) in `data`, `R` a row of `rows`: what the server says it sends; code still checks the
 * shape (shared/check) before it relies on a field.
 */
export interface Envelope<D = unknown, R = unknown> {
  code: number | string;
  msg?: string;
  data?: D;
  rows?: R[];
  total?: number;
  totalPage?: number;
  token?: TokenRecord;
  user?: UserRecord;
  [k: string]: unknown;
}

/** An entry of the industry list (`listnopage`). */
export interface Industry {
  id: number | string;
  name: string;
  cssClass?: string;
}

/** An entry of a server dictionary (`getDic`). */
export interface DictEntry {
  dictValue: string;
  dictLabel: string;
  cssClass?: string;
  [k: string]: unknown;
}

/** An entry of the role dictionary "user_level"; it belongs to the industry with the same `cssClass`. */
export interface Role {
  dictValue: string;
  dictLabel: string;
  cssClass?: string;
}

/** One course of a course list, as the server sends it. */
export interface CourseRecord {
  trainingId: number | string;
  trainingName?: string;
  /** Cover address, used unchanged; empty gives the packaged picture. */
  picture?: string;
  industryName?: string;
  userLevel?: string;
  /** Whole percent, 0 to 100. */
  progress?: number;
  readCount?: number;
  [k: string]: unknown;
}

/**
 * An answer whose payload nobody reads: `code` and `msg` (and, for the sign-in roads and the account query, the
 * envelope's own `token` and `user`).
 */
export type Reply = Envelope<never, never>;

/** A paged list answer: the rows of the page asked for, with `total` and `totalPage`. */
export type PageEnvelope<R> = Envelope<unknown, R>;

/** One published version of the app (`versionList`). */
export interface VersionRecord {
  versionCode?: number | string;
  versionName?: string;
  [k: string]: unknown;
}

/** Query parameters or JSON body of a call. */
export type Params = Record<string, unknown>;
