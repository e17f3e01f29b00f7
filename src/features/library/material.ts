import { fromJsonForm } from '@/platform/query';
import type { Query } from '@/platform/types';

/** The reference material record (laws, regulations, standards) as lists, the detail and search hits carry it. */
export interface MaterialRecord {
  id: number | string;
  name?: string;
  introduction?: string;
  organization?: string;
  coverPath?: string;
  readCount?: number;
  readFlag?: boolean | number | string;
  /** 1: read as the document `filePath`; any other value: chapter by chapter; 2 is a news item. */
  vekMaterialCategory?: number | string;
  filePath?: string;
  children?: Array<{ chapterName?: string; [k: string]: unknown }>;
  [k: string]: unknown;
}

/** A chapter of the chapter screen. */
export interface ChapterRecord {
  id?: number | string;
  chapter?: string;
  chapterName?: string;
  /** An HTML fragment. */
  chapterContent?: string;
}

export const DOCUMENT_CATEGORY = 1;
export const NEWS_CATEGORY = 2;

/** The record a detail screen's `data` query carries (JSON form), or null when it holds none. */
export function materialFromQuery(query: Query): MaterialRecord | null {
  const value = fromJsonForm(query);
  return value && typeof value === 'object' && !Array.isArray(value) && 'id' in value ? (value as MaterialRecord) : null;
}

export const isSet = (flag: unknown): boolean => flag === true || flag === 1 || flag === '1' || flag === 'true';

/** Where "开始阅读" goes after the reading is logged. */
export type ReadingStep = { kind: 'document'; pdf: string } | { kind: 'chapters'; id: string } | { kind: 'no-file' };

export function readingStep(material: MaterialRecord): ReadingStep {
  if (Number(material.vekMaterialCategory) === DOCUMENT_CATEGORY) {
    return material.filePath ? { kind: 'document', pdf: material.filePath } : { kind: 'no-file' };
  }
  return { kind: 'chapters', id: String(material.id) };
}

/** The reading record of a material (its own category) or a news item (category 2). */
export function readingRecord(material: MaterialRecord): { category: number | string; categoryId: number | string } {
  return { category: material.vekMaterialCategory ?? '', categoryId: material.id };
}

/** Same id, whether it came as a number or as text. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The listed row with the record's id gets its readCount raised by one; true when there was one. */
export function raiseListedCount<T extends { id?: unknown; readCount?: unknown }>(rows: T[], record: { id?: unknown } | null | undefined): boolean {
  const row = record ? rows.find((r) => sameId(r.id, record.id)) : undefined;
  if (!row) return false;
  row.readCount = (Number(row.readCount) || 0) + 1;
  return true;
}

/** The chapter entry's title: number, a space, name. */
export const chapterTitle = (c: ChapterRecord): string => `${c.chapter ?? ''} ${c.chapterName ?? ''}`;
