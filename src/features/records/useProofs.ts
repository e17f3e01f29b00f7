import { ref } from 'vue';
import { dialogs, imageViewer, toasts } from '@/platform';
import { isRecord } from '@/shared/check';
import { downloadFile, imgUrl } from '@/shared/config';
import { isOtherCode, reportFailure } from '@/shared/feedback';
import { byUser, userProve, userProveDownload } from '@/features/records/api';
import { saveFile, saveImg } from '@/shared/util';
import { usePaginator } from '@/shared/composables/usePaginator';
import { singleFlight } from '@/shared/composables/singleFlight';
import { useAnswerPrompts } from '@/shared/composables/answerPrompts';
import type { Proof, ProofRecord } from './types';

const NOT_APPLIED_TEXT = '由于您目前未申请电子证书，暂时无法查看学时证明，请先通过考试并申请电子证书后再来查看。';
const SAMPLE_PROOF = '/static/muban.png';

function isProof(value: unknown): value is Proof {
  return isRecord(value) && typeof value.url === 'string' && value.url !== '';
}

/** "下载明细": the server packs the detailed proof; the zip is downloaded and opened as studyTime.zip. */
async function downloadDetail(proof: Proof, record: ProofRecord): Promise<void> {
  let answer;
  try {
    answer = await userProveDownload({
      userId: proof.userId,
      proveImgUrl: proof.url,
      industryId: record.industryId,
      industryName: record.industryName,
      userLevel: record.userLevel,
      userLevelName: record.userLevelName,
    });
  } catch (failure) {
    // Another code downloads nothing, quietly.
    if (!isOtherCode(failure)) toasts.show({ title: '下载失败，请稍后重试', icon: 'none' });
    return;
  }
  if (typeof answer.data === 'string' && answer.data) await saveFile(downloadFile + answer.data);
}

/** The study-hours proof screen: the paged records, the sample, and the proof of a record in the image viewer. */
export function useProofs() {
  const list = usePaginator<ProofRecord>({ fetch: (pageNum) => byUser({ pageNum }), onError: reportFailure });
  const explaining = ref(false);
  const prompts = useAnswerPrompts();

  // One download at a time: a second "下载明细" while the first runs would fetch the same file again.
  const download = singleFlight(downloadDetail);

  function showProof(proof: Proof, record: ProofRecord): void {
    const picture = imgUrl + proof.url;
    imageViewer.open({
      urls: [picture],
      actions: [
        { name: '保存图像', run: () => void saveImg(picture) },
        { name: '下载明细', run: () => void download(proof, record) },
      ],
    });
  }

  // While a proof is being asked for, another tap does nothing (lookState of the screen is !look.busy).
  const look = singleFlight(async (record: ProofRecord): Promise<void> => {
    const turn = prompts.ask();
    let answer;
    try {
      answer = await userProve({ userLevel: record.userLevel, indutryId: record.industryId });
    } catch (failure) {
      reportFailure(failure, { quiet: 'code' });
      return;
    }
    // The viewer covers everything: not over a screen the user has gone on to, nor for the next user.
    if (isProof(answer.data) && turn.mayOpen()) showProof(answer.data, record);
  });

  /** "点击查看": the proof of an applied certificate, else only the explanation. */
  async function view(record: ProofRecord): Promise<void> {
    if (!record.adoptFlag) {
      explaining.value = true;
      await dialogs.modal({ content: NOT_APPLIED_TEXT, showCancel: false });
      explaining.value = false;
      return;
    }
    await look(record);
  }

  function showSample(): void {
    imageViewer.open({ urls: [SAMPLE_PROOF] });
  }

  return { list, view, look, download, showSample, explaining };
}
