// Learning content, study records, notes and follows.
import { get, post } from './request';
import type { ArchiveRecord, CourseDetail, CourseRecord, Envelope, PageEnvelope, Params, ProofPicture, ProofRecord, NewsItem, NewsDetail, MaterialRecord, ChapterRecord, CarouselPicture } from './types';

/** The course list of the course tab and the start-study screen. */
export type TrainingList = PageEnvelope<CourseRecord>;

type Id = string | number;
/**
 * Ids are escaped before they enter a path, so a slash, question mark or hash in one can't change
 * which address is called: 'a/b' gives 'a%2Fb', and 7 gives '7'.
 */
const seg = (value: Id): string => encodeURIComponent(String(value));
/**
 * Passed as the third argument of both `get` and `post`; the object is shared, so it must not be
 * altered for a single call.
 */
const quiet = { noShowToast: true };

/** The last segment is the year the device clock shows (the catalogue calls it a user id; the server takes the user from the token). */
export const archivesDetail = (userId: Id): Promise<Envelope<ArchiveRecord>> => get(`/app/user/archives/detail/${seg(userId)}`);
export const byUser = (query: Params = {}): Promise<PageEnvelope<ProofRecord>> => get('/vek/record/byUser', query, quiet);
/**
 * The id is already in the path, so the body is an explicit empty object; `vekUserFollow` below
 * sends its details as data instead.
 */
export const delVekUserFollow = (followId: Id): Promise<Envelope> => post(`/app/exam/vekUserFollow/delete/${seg(followId)}`, {});
export const editVekUserNote = (data: Params = {}): Promise<Envelope> => post('/app/exam/vekUserNote/edit', data);
export const vekDailyTrend = (query: Params = {}): Promise<PageEnvelope<NewsItem>> => get('/app/referenceMaterial/vekDailyTrend/list', query, quiet);
/**
 * Unlike the list call above, this one leaves out `quiet`.
 */
export const vekDailyTrendDetails = (newsId: Id): Promise<Envelope<NewsDetail>> => get(`/app/referenceMaterial/vekDailyTrend/${seg(newsId)}`);
export const vekFoodSafetyStandard = (query: Params = {}): Promise<PageEnvelope<MaterialRecord>> =>
  get('/app/referenceMaterial/vekFoodSafetyStandard/list', query, quiet);
/**
 * Each row is typed as a material and a chapter at once. The chapter fields and most material
 * fields are optional, so a caller has to test which are present; only `id` is required by the
 * type.
 */
export const vekLawRegulation = (query: Params = {}): Promise<PageEnvelope<MaterialRecord & ChapterRecord>> => get('/app/referenceMaterial/vekLawRegulation/list', query, quiet);
/**
 * The empty query is needed as a placeholder: options are the third argument, and without it
 * `quiet` would be taken for the query.
 */
export const vekLawRegulationDetail = (materialId: Id): Promise<Envelope<MaterialRecord>> =>
  get(`/app/referenceMaterial/vekLawRegulation/detail/${seg(materialId)}`, {}, quiet);
export const vekMaterialReadLog = (data: Params = {}): Promise<Envelope> => post('/app/referenceMaterial/vekMaterialReadLog', data);
export const vekUserFollow = (data: Params = {}): Promise<Envelope> => post('/app/exam/vekUserFollow/add', data);
export const vekUserNote = (data: Params = {}): Promise<Envelope> => post('/app/exam/vekUserNote/add', data);
/**
 * The pictures are typed as an array in `data`, not as `rows`, so code written for the paged lists
 * here can't read this answer.
 */
export const listByApp = (query: Params = {}): Promise<Envelope<CarouselPicture[]>> =>
  get('/referenceMaterial/vekLawRegulationCarouselChart/listByApp', query, quiet);
export const playRecord = (data: Params = {}): Promise<Envelope> => post('/app/vek/record', data, quiet);
/**
 * The address is the text in `data` itself. `downloadAddress` posts to the same path but adds
 * `download: true` after the caller's fields, so a caller can't override that mark.
 */
export const playbackAddress = (data: Params = {}): Promise<Envelope<string>> => post('/vek/section/playbackAddress', data);
/** The address of a section's video to download: quiet (downloads run behind the screens), and marked as a download. */
export const downloadAddress = (data: Params = {}): Promise<Envelope<string>> => post('/vek/section/playbackAddress', { ...data, download: true }, quiet);
export const recommendDailyTrendList = (query: Params = {}): Promise<PageEnvelope<NewsItem>> =>
  get('/app/vek/homePage/recommend/dailyTrendList', query, quiet);
export const recommendTrainingList = (query: Params = {}): Promise<PageEnvelope<CourseRecord>> =>
  get('/app/vek/homePage/recommend/trainingList', query, quiet);
export const trainingDetail = (query: Params = {}): Promise<Envelope<CourseDetail>> => get('/app/vek/homePage/trainingDetail', query);
/**
 * Only `progress` and `readCount` are typed here, and both stay optional as in `CourseRecord`, so
 * a caller must allow for either being undefined. The full course record comes from
 * `trainingDetail`.
 */
export const trainingDetailByTrainingId = (query: Params = {}): Promise<Envelope<Pick<CourseRecord, 'progress' | 'readCount'>>> =>
  get('/app/vek/homePage/trainingDetailByTrainingId', query, quiet);
export const trainingList = (query: Params = {}): Promise<TrainingList> => get('/app/vek/homePage/course/trainingList', query, quiet);
export const userProve = (query: Params = {}): Promise<Envelope<ProofPicture>> => get('/app/prove/userProve', query, quiet);
/** `data` is the zip's path behind `downloadFile`. */
export const userProveDownload = (data: Params = {}): Promise<Envelope<string>> => post('/app/prove/userProve/download', data);
