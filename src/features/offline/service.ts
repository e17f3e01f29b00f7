/** Everything of downloads and offline study, in one lazy chunk; other features reach it through index.ts. */
export * from './manager';
export { keepReport, studyLog, studySender, REFUSED_TITLE } from './studySync';
export { sizeText, bytesOf, type CourseDownload, type DocumentDownload, type DownloadEntry } from './records';
export type { Refusal, LoggedReport } from './studyLog';
