// Regions.
import { get } from '@/shared/request';
import type { Envelope } from '@/shared/types';

type Id = string | number;
const seg = (value: Id): string => encodeURIComponent(String(value));

export const getAreaListByParentId = (parentId: Id): Promise<Envelope> => get(`/system/area/getAreaListByParentId/${seg(parentId)}`);
