import type { TransportFailure } from '@/platform/types';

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
 * shape (common/check) before it relies on a field.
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

/** A paged list answer: the rows of the page asked for, with `total` and `totalPage`. */
export type PageEnvelope<R> = Envelope<unknown, R>;

/** One section of a course: one video. Times in milliseconds. */
export interface SectionRecord {
  trainingSectionId: number | string;
  trainingSectionName?: string;
  describeInfo?: string;
  duration?: number;
  /** The furthest position the user has reached; playback resumes there. */
  latelyDuration?: number;
  /** Whole percent; 100 means finished. */
  progress?: number;
  /** Stored file paths joined by ","; the last is the one played. */
  filePath?: string;
  [k: string]: unknown;
}

/** The course detail as the player reads it. */
export interface CourseDetail {
  trainingId?: number | string;
  trainingName?: string;
  picture?: string;
  industryId?: number | string;
  industryName?: string;
  userLevelId?: number | string;
  describeInfo?: string;
  courseContent?: string;
  courseCharacteristic?: string;
  /** An HTML fragment; rendered only through the sanitiser. */
  teachingTarget?: string;
  latelySectionId?: number | string;
  sectionList?: SectionRecord[];
  [k: string]: unknown;
}

/** What the account check of a phone number finds. */
export interface FoundAccount {
  id: number | string;
  userLevel?: string | null;
  industryId?: number | string | null;
}

/** One published version of the app (`versionList`). */
export interface VersionRecord {
  versionCode?: number | string;
  versionName?: string;
  [k: string]: unknown;
}

/** What a failed call yields: the platform's failure record, a refused envelope, or an error thrown on the way. */
export type ApiFailure = TransportFailure | Envelope | Error;

/** Query parameters or JSON body of a call. */
export type Params = Record<string, unknown>;

/** A law, regulation or standard as lists, the detail and search hits carry it. */
export interface MaterialRecord {
  id: number | string;
  name?: string;
  introduction?: string;
  organization?: string;
  coverPath?: string;
  readCount?: number;
  /** Set when the signed-in user has read it before. */
  readFlag?: boolean | number | string;
  /** 1: read as the document `filePath`; any other value: chapter by chapter; 2 is a news item. */
  vekMaterialCategory?: number | string;
  filePath?: string;
  /** Whom or what it applies to, and what it lays down: shown on the detail screen when the server gives them. */
  scope?: string;
  summary?: string;
  /** The chapters, in the detail by id. */
  children?: Array<{ chapterName?: string; [k: string]: unknown }>;
  [k: string]: unknown;
}

/** A chapter of a material. */
export interface ChapterRecord {
  id?: number | string;
  chapter?: string;
  chapterName?: string;
  /** An HTML fragment. */
  chapterContent?: string;
}

/** A daily news item of the lists. */
export interface NewsItem {
  id: number | string;
  title?: string;
  readCount?: number;
  createTime?: string;
  readFlag?: boolean | number | string;
}

/** One news item to read. */
export interface NewsDetail {
  title?: string;
  author?: string;
  createTime?: string;
  /** An HTML fragment. */
  content?: string;
}

/** A picture of the study tab's carousel. */
export interface CarouselPicture {
  picPath?: string;
}

/** A training book of the outside book server. */
export interface BookRecord {
  id: number | string;
  title?: string;
  author?: string;
  press?: string;
  responEditor?: string;
  /** Path of the cover on the outside server; may be empty. */
  coverImages?: string;
}

/** A hot item or a search hit; types 1 and 2 carry the whole material record as well. */
export interface SearchHit {
  id: number | string;
  name?: string;
  /** 1 law or regulation, 2 standard, 3 news item, 4 course. */
  type?: number | string;
  [k: string]: unknown;
}

/** A group of search hits of one type. */
export interface SearchGroup {
  type?: number | string;
  list?: SearchHit[];
}

/** The year's training file (`archivesDetail`). */
export interface ArchiveRecord {
  /** Total study time, shown as the server gives it. */
  trainingSectionTime?: string | number;
  /** Score of the exam that earned the certificate. */
  examHighestScore?: string | number;
  /** Certificate picture paths, relative to the image host. */
  certificateUrlList?: string[];
  [k: string]: unknown;
}

/** One study record per industry and role (`byUser`). */
export interface ProofRecord {
  formatCumulativeDuration?: string;
  industryId?: number | string;
  industryName?: string;
  userLevel?: string;
  userLevelName?: string;
  /** The electronic certificate of this industry and role has been applied for: only then is there a proof. */
  adoptFlag?: boolean;
  [k: string]: unknown;
}

/** The proof picture (`userProve`). */
export interface ProofPicture {
  /** Path of the picture, relative to the image host. */
  url: string;
  userId: number | string;
}

/** One studied lesson (`recordList`); times in milliseconds. */
export interface StudyRecord {
  id: number | string;
  trainingName?: string;
  trainingSectionName?: string;
  /** Position reached. */
  latelyDuration?: number;
  /** The lesson's length. */
  duration?: number;
  [k: string]: unknown;
}
