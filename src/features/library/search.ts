import { toJsonForm, toPairs } from '@/platform/query';
import type { RouteUrl } from '@/platform/types';
import type { SearchGroup, SearchHit } from '@/features/library/api';

export type Hit = SearchHit;
export type ResultGroup = SearchGroup;

const GROUP_TITLES: Record<string, string> = { '1': '法律法规', '2': '食品标准', '3': '食安动态', '4': '专题课程' };

/** A group's title by type; none for any other type. */
export const groupTitle = (type: unknown): string => GROUP_TITLES[String(type)] ?? '';

/** The address of the screen a hit opens, by its type; null for any other type. */
export function hitTarget(hit: Hit): RouteUrl | null {
  switch (String(hit.type)) {
    case '1':
    case '2':
      return toJsonForm('/pages/tabBar/home/articleDetails/index', hit);
    case '3':
      return toPairs('/pages/tabBar/home/articleDetails/richText', { id: String(hit.id) });
    case '4':
      return toPairs('/pages/video/index', { id: String(hit.id) });
    default:
      return null;
  }
}
