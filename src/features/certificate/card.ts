import type { DictEntry } from '@/shared/types';
import type { CertificateRecord } from './types';

/** What the card's button does: open the claim, or show the certificate picture. */
type CardAction = 'claim' | 'view';

interface CardView {
  title: string;
  /** "考取证书时间" once the certificate was obtained, else "考试完成时间", with its time. */
  timeLabel: string;
  time: string;
  status: string;
  /** The rejection's reason line (claim state 3 only): the reason, or "--" when empty. */
  rejectReason: string | null;
  paperLink: boolean;
  button: string;
  action: CardAction;
}

/** The claim state as a number; missing, empty or unreadable counts as 0 (nothing claimed). */
export function claimState(record: Pick<CertificateRecord, 'certificateStatus'>): number {
  const value = record.certificateStatus;
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The dictionary's name for a state, compared as text; empty when the dictionary has none. */
function stateLabel(state: number, dictionary: DictEntry[]): string {
  return dictionary.find((entry) => String(entry.dictValue) === String(state))?.dictLabel ?? '';
}

export function cardView(record: CertificateRecord, dictionary: DictEntry[]): CardView {
  const state = claimState(record);
  const electronicOnly = String(record.certificateType ?? '') === '1';
  const industry = record.industryName ?? '';
  const role = record.userLevelName ?? '';
  const base = {
    title: `${industry}${role}证书`,
    timeLabel: record.applyTime ? '考取证书时间' : '考试完成时间',
    time: (record.applyTime || record.createTime) ?? '',
  };
  if (state === 0) return { ...base, status: '暂未申请', rejectReason: null, paperLink: electronicOnly, button: '申请证书', action: 'claim' };
  if (state === 3) {
    return {
      ...base,
      status: stateLabel(state, dictionary),
      rejectReason: record.rejectReason || '--',
      paperLink: false,
      button: '重新申请',
      action: 'claim',
    };
  }
  return { ...base, status: stateLabel(state, dictionary), rejectReason: null, paperLink: electronicOnly, button: '查看证书', action: 'view' };
}

/** The picture the button shows: the one without watermark, or the watermarked one when that is missing. */
export function certificatePicture(record: CertificateRecord): string {
  return record.certificateNoWaterMarkUrl || record.certificateWaterMarkUrl || '';
}
