// Regions.
import { get } from '@/shared/request';
import type { Reply } from '@/shared/types';

type Id = string | number;
/**
 * Escapes the id, so a "/" or "?" in it stays within one path segment.
 */
const seg = (value: Id): string => encodeURIComponent(String(value));

export const getAreaListByParentId = (parentId: Id): Promise<Reply> => get(`/system/area/getAreaListByParentId/${seg(parentId)}`);
