import { fromJsonForm } from '@/platform/query';
import type { Query } from '@/platform/types';
import { isRecord, same } from '@/shared/check';
import type { ChapterRecord, MaterialRecord } from '@/features/library/api';

export type { ChapterRecord, MaterialRecord };

const DOCUMENT_CATEGORY = 1;
export const NEWS_CATEGORY = 2;

/** The record a detail screen's `data` query carries (JSON form), or null when it holds none. */
export function materialFromQuery(query: Query): MaterialRecord | null {
  const value = fromJsonForm(query);
  return isRecord(value) && 'id' in value ? (value as MaterialRecord) : null;
}

export const isSet = (flag: unknown): boolean => flag === true || flag === 1 || flag === '1' || flag === 'true';

/** Where "开始阅读" goes after the reading is logged. */
type ReadingStep = { kind: 'document'; pdf: string } | { kind: 'chapters'; id: string } | { kind: 'no-file' };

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

/** The listed row with the record's id gets its readCount raised by one; true when there was one. */
export function raiseListedCount<T extends { id?: unknown; readCount?: unknown }>(rows: T[], record: { id?: unknown } | null | undefined): boolean {
  const row = record ? rows.find((r) => same(r.id, record.id)) : undefined;
  if (!row) return false;
  row.readCount = (Number(row.readCount) || 0) + 1;
  return true;
}

/** The chapter entry's title: number, a space, name. */
export const chapterTitle = (c: ChapterRecord): string => `${c.chapter ?? ''} ${c.chapterName ?? ''}`;
