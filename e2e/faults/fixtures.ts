// Records the screens of a shard need, made through the server as earlier use of the app would have made them.
import type { AppHandle } from '../harness';
import { signedInApi, type Fixture } from './runner';

interface Paper {
  vekPaper: { id: number };
  vekPaperQuestions: Record<string, unknown>[];
}

/** One mock paper handed in blank: a record on the practice tab, an answer sheet and wrong questions to review. */
export async function blankMockPaper(app: AppHandle): Promise<Fixture> {
  const api = await signedInApi(app);
  const exam = (await api.get<{ id: number }>('/exam/exam/listbyone?examType=1')).data!;
  const paper = (await api.get<Paper>(`/exam/exam/startExam?id=${exam.id}`)).data!;
  const committed = await api.post<{ id: number }>('/exam/exam/commitExam', {
    id: exam.id,
    paperId: paper.vekPaper.id,
    ysTime: 60,
    vekPaperQuestions: paper.vekPaperQuestions.map((q) => ({ ...q, answer: '' })),
  });
  if (committed.code !== 200) throw new Error(`the mock paper was not taken: ${committed.msg}`);
  return { detailId: String(committed.data?.id ?? '') };
}

/**
 * The demo account's passed certificate claimed with the seeded photo, as the confirmation screen does, and a
 * second address in the book beside the default one.
 */
export async function mailingRecords(app: AppHandle): Promise<Fixture> {
  const api = await signedInApi(app);
  const added = await api.post('/vek/address', {
    receipter: '张晓明',
    phone: '13512345678',
    area: '上海市 市辖区 黄浦区',
    areaCode: '["310000","310100","310101"]',
    addressDetail: '南京东路 1 号',
  });
  if (added.code !== 200) throw new Error(`the second address was not added: ${added.msg}`);
  const list = await api.get<{ id: number }[]>('/exam/certificate/listByUser?pageNum=1&pageSize=99');
  const id = list.rows![0].id;
  const claim = await api.post('/vek/userinfo/improveUserInfoAndCreateCert', {
    certificateId: id,
    name: '张晓明',
    idNumber: '11010519491231002X',
    orgName: '味之源餐饮有限公司',
    avatar: '/profile/avatar/demo/portrait.png',
    areaCode: '["110000","110100","110101"]',
    areaName: '["北京市","市辖区","东城区"]',
    phone: '13800138000',
  });
  if (claim.code !== 200) throw new Error(`the certificate was not claimed: ${claim.msg}`);
  return { certificateId: String(id) };
}
