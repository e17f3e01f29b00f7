/*
 * Turns a certificate row, together with the names of its industry and role, into the camelCase
 * object the client reads, replacing null columns with an empty string or 0 and times with
 * formatted text.
 */
import { formatTime } from '../../core/time.js';
import type { CertificateRow } from './store.js';

export interface CertificateViewRow extends CertificateRow {
  industry_name: string;
  /**
   * Null is allowed here and reaches the client as an empty string; industry_name has no such
   * fallback and must be present.
   */
  user_level_name: string | null;
}

/** A certificate record as the client reads it (certificate tab, mailing order). */
export function certificateView(row: CertificateViewRow) {
  // createTime carries exam_time. An apply_time of null or 0 gives an empty string, while the ??
  // fallbacks replace only null or undefined, so a stored 0 or empty text passes through.
  return {
    id: row.id,
    industryId: row.industry_id,
    industryName: row.industry_name,
    userLevel: row.user_level,
    userLevelName: row.user_level_name ?? '',
    fraction: row.fraction,
    createTime: formatTime(row.exam_time),
    applyTime: row.apply_time ? formatTime(row.apply_time) : '',
    certificateStatus: row.certificate_status,
    rejectReason: row.reject_reason ?? '',
    certificateType: row.certificate_type ?? 0,
    certificateNoWaterMarkUrl: row.no_water_mark_url ?? '',
    certificateWaterMarkUrl: row.water_mark_url ?? '',
    expressNumber: row.express_number ?? '',
  };
}
