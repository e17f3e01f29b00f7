/** One certificate record of `listByUser`: one per passed exam, claimed or not. */
export interface CertificateRecord {
  id: number | string;
  industryName?: string;
  userLevelName?: string;
  fraction?: number | string;
  createTime?: string;
  applyTime?: string;
  /** Claim state; a number or its decimal text; may be missing. */
  certificateStatus?: number | string | null;
  rejectReason?: string;
  /** 1: claimed as an electronic certificate only, so a paper copy can still be ordered. */
  certificateType?: number | string | null;
  certificateNoWaterMarkUrl?: string;
  certificateWaterMarkUrl?: string;
  expressNumber?: string;
}

export type { DictEntry } from '@/shared/types';

/** One step of the courier's route. */
export interface CourierStep {
  remark: string;
  acceptTime: string;
}
