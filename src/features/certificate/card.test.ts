/*
 * Checks how a certificate record and the state dictionary become what a card shows, and which
 * picture its button opens. The cases lay a few changed fields over one base record, so a row
 * names just what matters to it. No component is mounted, since the functions take plain data and
 * return plain data.
 */
import { describe, expect, it } from 'vitest';
import { cardView, certificatePicture } from './card';
import type { CertificateRecord, DictEntry } from './types';

/**
 * The label of state 0 differs from the card's own '暂未申请' on purpose of comparison: the cases
 * below show that the card does not take this state from the dictionary.
 */
const dictionary: DictEntry[] = [
  { dictValue: '0', dictLabel: '未申请' },
  { dictValue: '1', dictLabel: '审核中' },
  { dictValue: '2', dictLabel: '已发证' },
  { dictValue: '3', dictLabel: '已驳回' },
];
const record: CertificateRecord = { id: 7, industryName: '餐饮服务', userLevelName: '食品安全员', fraction: 92, createTime: '2024-05-30 10:00:00' };

describe('certificate card', () => {
  // States and types arrive as numbers or as text and must give the same card. The paper link
  // needs type 1 and a state other than 3. An unknown state such as 5 loses its label but still
  // offers the picture.
  it.each<[string, Partial<CertificateRecord>, Partial<ReturnType<typeof cardView>>]>([
    ['no state', {}, { status: '暂未申请', button: '申请证书', action: 'claim', rejectReason: null, paperLink: false }],
    ['state 0, electronic only', { certificateStatus: 0, certificateType: 1 }, { status: '暂未申请', button: '申请证书', paperLink: true }],
    [
      'state 3 as a number',
      { certificateStatus: 3, rejectReason: '照片不清晰', certificateType: 1 },
      { status: '已驳回', rejectReason: '照片不清晰', paperLink: false, button: '重新申请', action: 'claim' },
    ],
    [
      'state 3 as text',
      { certificateStatus: '3', rejectReason: '照片不清晰' },
      { status: '已驳回', rejectReason: '照片不清晰', button: '重新申请', action: 'claim' },
    ],
    ['state 3 without reason', { certificateStatus: 3, rejectReason: '' }, { rejectReason: '--' }],
    ['state 1', { certificateStatus: '1', certificateType: '1' }, { status: '审核中', button: '查看证书', action: 'view', paperLink: true }],
    ['state 2, paper ordered', { certificateStatus: 2, certificateType: 3 }, { status: '已发证', paperLink: false }],
    ['a state the dictionary lacks', { certificateStatus: 5 }, { status: '', button: '查看证书' }],
  ])('%s', (_name, change, expected) => {
    // toMatchObject compares just the fields a row lists, so the others may differ.
    expect(cardView({ ...record, ...change }, dictionary)).toMatchObject(expected);
  });

  it('without a dictionary every state but 0 shows an empty status line', () => {
    expect(cardView({ ...record, certificateStatus: 2 }, []).status).toBe('');
    expect(cardView({ ...record, certificateStatus: 0 }, []).status).toBe('暂未申请');
  });

  it('shows the obtained time once there is one, else the exam time; the title joins industry and role', () => {
    expect(cardView(record, dictionary)).toMatchObject({ title: '餐饮服务食品安全员证书', timeLabel: '考试完成时间', time: '2024-05-30 10:00:00' });
    // createTime is still present here, so this also proves that applyTime takes precedence.
    expect(cardView({ ...record, applyTime: '2024-06-01 09:00:00' }, dictionary)).toMatchObject({
      timeLabel: '考取证书时间',
      time: '2024-06-01 09:00:00',
    });
  });

  it('opens the unwatermarked picture, or the watermarked one when that is empty', () => {
    expect(certificatePicture({ id: 1, certificateNoWaterMarkUrl: '/a.png', certificateWaterMarkUrl: '/b.png' })).toBe('/a.png');
    // An empty string counts as missing, so the fallback has to test for emptiness and not just
    // for undefined.
    expect(certificatePicture({ id: 1, certificateNoWaterMarkUrl: '', certificateWaterMarkUrl: '/b.png' })).toBe('/b.png');
  });
});
