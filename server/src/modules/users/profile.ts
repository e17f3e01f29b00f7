import type { Db } from '../../core/db.js';
import { ApiError } from '../../core/envelope.js';
import { readId } from '../../core/schemas.js';
import { findIndustry, roleOfIndustry } from '../dictionaries/index.js';

/**
 * The industry and role a form asks for, checked against the lists: both or neither. Answers undefined when
 * neither is given.
 */
export function chosenProfile(db: Db, body: { industryId?: unknown; userLevel?: unknown }, required: boolean) {
  const industryId = readId(body.industryId);
  const userLevel = typeof body.userLevel === 'number' ? String(body.userLevel) : (body.userLevel ?? '').toString().trim();
  if (industryId === undefined && !userLevel && !required) return undefined;
  if (industryId === undefined) throw new ApiError('请选择所属行业');
  if (!userLevel) throw new ApiError('请选择岗位角色');
  const industry = findIndustry(db, industryId);
  if (!industry) throw new ApiError('所属行业不存在');
  if (!roleOfIndustry(db, userLevel, industry)) throw new ApiError('岗位角色不属于所选行业');
  return { industryId, userLevel };
}
