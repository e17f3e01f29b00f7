// Laws, standards, news, the carousel, the recommendations, the outside books, search, notes and follows.
import { get, post } from '@/shared/request';
import type { CourseRecord, Envelope, PageEnvelope, Params, Reply } from '@/shared/types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));
const quiet = { noShowToast: true };

export const delVekUserFollow = (followId: Id): Promise<Reply> => post(`/app/exam/vekUserFollow/delete/${seg(followId)}`, {});
export const editVekUserNote = (data: Params = {}): Promise<Reply> => post('/app/exam/vekUserNote/edit', data);
export const vekDailyTrend = (query: Params = {}): Promise<PageEnvelope<NewsItem>> => get('/app/referenceMaterial/vekDailyTrend/list', query, quiet);
export const vekDailyTrendDetails = (newsId: Id): Promise<Envelope<NewsDetail>> => get(`/app/referenceMaterial/vekDailyTrend/${seg(newsId)}`);
export const vekFoodSafetyStandard = (query: Params = {}): Promise<PageEnvelope<MaterialRecord>> =>
  get('/app/referenceMaterial/vekFoodSafetyStandard/list', query, quiet);
export const vekLawRegulation = (query: Params = {}): Promise<PageEnvelope<MaterialRecord & ChapterRecord>> =>
  get('/app/referenceMaterial/vekLawRegulation/list', query, quiet);
export const vekLawRegulationDetail = (materialId: Id): Promise<Envelope<MaterialRecord>> =>
  get(`/app/referenceMaterial/vekLawRegulation/detail/${seg(materialId)}`, {}, quiet);
export const vekMaterialReadLog = (data: Params = {}): Promise<Reply> => post('/app/referenceMaterial/vekMaterialReadLog', data);
export const vekUserFollow = (data: Params = {}): Promise<Reply> => post('/app/exam/vekUserFollow/add', data);
export const vekUserNote = (data: Params = {}): Promise<Reply> => post('/app/exam/vekUserNote/add', data);
export const listByApp = (query: Params = {}): Promise<Envelope<CarouselPicture[]>> =>
  get('/referenceMaterial/vekLawRegulationCarouselChart/listByApp', query, quiet);
export const recommendDailyTrendList = (query: Params = {}): Promise<PageEnvelope<NewsItem>> =>
  get('/app/vek/homePage/recommend/dailyTrendList', query, quiet);
export const recommendTrainingList = (query: Params = {}): Promise<PageEnvelope<CourseRecord>> =>
  get('/app/vek/homePage/recommend/trainingList', query, quiet);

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

export const getHotConsulting = (query: Params = {}): Promise<Envelope<SearchHit[]>> => get('/app/search/hotspotMsg', query);
export const getSeachConten = (query: Params = {}): Promise<Envelope<SearchGroup[]>> => get('/app/search/searchContent', query);

// The outside book server.
export const vekBookList = (query: Params = {}): Promise<PageEnvelope<BookRecord>> =>
  get('/vek/book/list', query, { noShowToast: true, outside: true });
