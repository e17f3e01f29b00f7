/**
 * The index of downloads: what is kept on the device, for whom, and from which address. Pure rules over it;
 * the files themselves are the platform's.
 */
import { isRecord, recordsOf, same } from '@/shared/check';
import type { CourseDetail, MaterialRecord, SectionRecord } from './api';

/** One section's video kept for a course. */
export interface SectionFile {
  trainingSectionId: string;
  trainingSectionName: string;
  /** The played file of the section when it was downloaded; a different one on the server means an update. */
  filePath: string;
  /** The platform file's name. */
  file: string;
  bytes: number;
  savedAt: number;
}

export interface CourseDownload {
  kind: 'course';
  id: string;
  /** The user who downloaded it (the user record's id); shown only to that user. */
  owner: string;
  title: string;
  picture: string;
  /** The course detail as it was last seen online: what the screen shows offline. */
  detail: CourseDetail;
  sections: SectionFile[];
  /** A section's video changed on the server since it was downloaded. */
  outdated: boolean;
  savedAt: number;
}

export interface DocumentDownload {
  kind: 'document';
  id: string;
  owner: string;
  title: string;
  /** The material's record, its chapter catalogue included. */
  material: MaterialRecord;
  /** The document file's address on the server (a standard's PDF), empty for a law read by chapters. */
  source: string;
  /** Platform file of the document, or of the chapters (JSON). */
  file: string;
  bytes: number;
  savedAt: number;
}

export type DownloadEntry = CourseDownload | DocumentDownload;

export interface DownloadIndex {
  version: 1;
  entries: DownloadEntry[];
}

export const EMPTY_INDEX: DownloadIndex = { version: 1, entries: [] };

/** Reads an index text; whatever is not a well-formed entry is left out, a broken text is an empty index. */
export function parseIndex(text: string | null): DownloadIndex {
  if (!text) return { ...EMPTY_INDEX, entries: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...EMPTY_INDEX, entries: [] };
  }
  if (!isRecord(value) || !Array.isArray(value.entries)) return { ...EMPTY_INDEX, entries: [] };
  const entries = value.entries.filter((e: unknown): e is DownloadEntry => {
    if (!isRecord(e) || typeof e.id !== 'string' || typeof e.owner !== 'string') return false;
    if (e.kind === 'course') return Array.isArray(e.sections) && isRecord(e.detail);
    return e.kind === 'document' && typeof e.file === 'string' && isRecord(e.material);
  });
  return { version: 1, entries };
}

export const courseKey = (owner: string, id: string) => `course:${owner}:${id}`;
export const documentKey = (owner: string, id: string) => `document:${owner}:${id}`;
export const keyOf = (entry: DownloadEntry) => (entry.kind === 'course' ? courseKey(entry.owner, entry.id) : documentKey(entry.owner, entry.id));

/** Platform file names: per user, so that one account's files never stand for another's. */
export const videoFile = (owner: string, sectionId: string) => `video-${owner}-${sectionId}`;
export const documentFile = (owner: string, id: string) => `document-${owner}-${id}`;
export const chaptersFile = (owner: string, id: string) => `chapters-${owner}-${id}.json`;

/** Every platform file the index points at. */
export function filesOf(entries: DownloadEntry[]): string[] {
  return entries.flatMap((e) => (e.kind === 'course' ? e.sections.map((s) => s.file) : [e.file]));
}

export function bytesOf(entry: DownloadEntry): number {
  return entry.kind === 'course' ? entry.sections.reduce((sum, s) => sum + s.bytes, 0) : entry.bytes;
}

export function mine(index: DownloadIndex, owner: string): DownloadEntry[] {
  return index.entries.filter((e) => e.owner === owner);
}

export function others(index: DownloadIndex, owner: string): DownloadEntry[] {
  return index.entries.filter((e) => e.owner !== owner);
}

/** The sections of a course detail that are records (whatever else the list holds is left out). */
export function sectionsOf(detail: CourseDetail | null | undefined): SectionRecord[] {
  return recordsOf<SectionRecord>(detail?.sectionList);
}

/** The played file of a section: the last of its comma-separated paths. */
export function playedFile(filePath: unknown): string {
  if (typeof filePath !== 'string') return '';
  return (
    filePath
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .at(-1) ?? ''
  );
}

/** The kept file of a section, when it still plays the video the server names for it now. */
export function keptSection(course: CourseDownload | undefined, section: SectionRecord): SectionFile | undefined {
  const kept = course?.sections.find((s) => same(s.trainingSectionId, section.trainingSectionId));
  if (!kept) return undefined;
  return kept.filePath === playedFile(section.filePath) ? kept : undefined;
}

/** Whether the course detail the server gives now plays another video for any section kept, or dropped one. */
export function isOutdated(course: CourseDownload, detail: CourseDetail): boolean {
  const sections = Array.isArray(detail.sectionList) ? (detail.sectionList as SectionRecord[]) : [];
  return course.sections.some((kept) => {
    const now = sections.find((s) => same(s.trainingSectionId, kept.trainingSectionId));
    return !now || playedFile(now.filePath) !== kept.filePath;
  });
}

/** Puts an entry in the index in place of the one with its key, or at the end. */
export function withEntry(index: DownloadIndex, entry: DownloadEntry): DownloadIndex {
  const key = keyOf(entry);
  const at = index.entries.findIndex((e) => keyOf(e) === key);
  const entries = [...index.entries];
  if (at < 0) entries.push(entry);
  else entries[at] = entry;
  return { version: 1, entries };
}

export function withoutEntries(index: DownloadIndex, keys: Set<string>): DownloadIndex {
  return { version: 1, entries: index.entries.filter((e) => !keys.has(keyOf(e))) };
}

/** A size for people: B, KB, MB or GB with one decimal. */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Math.max(0, Math.round(bytes || 0))} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}
