// What downloads ask the server: a section's video address marked as a download, and a law's chapters to keep.
// Both quiet: downloads run behind the screens, and the app-wide loading mask would block the one in front.
import { get, post } from '@/shared/request';
import type { Envelope, PageEnvelope, Params } from '@/shared/types';

const quiet = { noShowToast: true };

/** One section of a course as the course detail lists it. */
export interface SectionRecord {
  trainingSectionId: number | string;
  trainingSectionName?: string;
  latelyDuration?: number;
  /** Stored file paths joined by ","; the last is the one played. */
  filePath?: string;
  [k: string]: unknown;
}

/** The course detail, as much of it as downloads read; the rest is kept as it came. */
export interface CourseDetail {
  trainingId?: number | string;
  trainingName?: string;
  picture?: string;
  sectionList?: SectionRecord[];
  [k: string]: unknown;
}

/** A reference material (a law or a standard), as much of it as downloads read. */
export interface MaterialRecord {
  id: number | string;
  name?: string;
  /** 1: read as the document `filePath`; any other value: chapter by chapter. */
  vekMaterialCategory?: number | string;
  filePath?: string;
  [k: string]: unknown;
}

export interface ChapterRecord {
  chapter?: string;
  chapterName?: string;
  chapterContent?: string;
  [k: string]: unknown;
}

/** The address of a section's video to download (the server opens study time for the kept file for longer). */
export const downloadAddress = (data: Params = {}): Promise<Envelope<string>> =>
  post('/vek/section/playbackAddress', { ...data, download: true }, quiet);

/** Every chapter of a material, to keep with it. */
export const downloadChapters = (materialId: number | string): Promise<PageEnvelope<ChapterRecord>> =>
  get('/app/referenceMaterial/vekLawRegulation/list', { parentId: materialId }, quiet);
