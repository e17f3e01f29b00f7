import { recordsOf } from '@/shared/check';
import type { CourseDetail, SectionRecord } from '@/features/player/api';

export type { CourseDetail, SectionRecord };

/** The sections of a course detail that are records: whatever else the list holds (or holds instead of a list) is left out. */
export function sectionsOf(info: CourseDetail | null | undefined): SectionRecord[] {
  return recordsOf<SectionRecord>(info?.sectionList);
}

/** Who studied what: added to every report, taken when the address of the section's video is applied. */
export type ReportIdentity = {
  vekUserInfoId?: number;
  vekUserInfoName?: string;
  industryId?: number | string;
  industryName?: string;
  trainingSectionId: number | string;
  trainingSectionName?: string;
  trainingId?: number | string;
  trainingName?: string;
  userLevel?: number | string;
};

/** The file that is played: the last of the comma-separated paths (blank pieces do not count). */
export function playedPath(filePath: unknown): string {
  if (typeof filePath !== 'string') return '';
  const pieces = filePath
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return pieces.at(-1) ?? '';
}
