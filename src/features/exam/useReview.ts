import { computed, ref } from 'vue';
import { dialogs, toasts } from '@/platform';
import { delExam, examUserList } from '@/features/exam/api';
import { reportFailure } from '@/shared/feedback';
import { recordsOf } from '@/shared/check';
import { readUser } from '@/shared/session';
import type { Envelope } from '@/shared/types';
import { useAnswerRecords } from './navigator';
import { currentAfterRemoval, isAnswerSheet } from './review';
import type { AnswerRecord } from './types';

/**
 * Answered questions one at a time, read-only: the wrong-question collection (each can be removed) or the
 * answer sheet of one submitted paper. The query goes to the server as it came.
 */
export function useReview() {
  const records = useAnswerRecords();
  const loading = ref(true);
  const sheet = ref(false);

  async function open(query: Record<string, string>): Promise<void> {
    sheet.value = isAnswerSheet(query);
    let answer: Envelope<AnswerRecord[]>;
    try {
      answer = await examUserList({ userId: readUser()?.id ?? '', ...query });
    } catch (failure) {
      // The skeleton stays; another code says nothing.
      reportFailure(failure, { quiet: 'code' });
      return;
    }
    records.load(recordsOf<AnswerRecord>(answer.data));
    loading.value = false;
  }

  async function removeCurrent(): Promise<boolean> {
    const record = records.currentInfo.value;
    if (!record) return true;
    try {
      await delExam({ ids: record.id });
    } catch (failure) {
      reportFailure(failure);
      return false;
    }
    toasts.show({ title: '操作成功', icon: 'success' });
    const list = records.list.value.filter((r) => r !== record);
    const at = records.current.value;
    records.list.value = list;
    records.current.value = currentAfterRemoval(at, list.length);
    records.touch();
    return true;
  }

  /** The trash icon: asks first; OK stays busy until the server has answered, and stays open when it refused. */
  function askRemove(): void {
    void dialogs.modal({ content: '确定要删除嘛？', beforeConfirm: removeCurrent });
  }

  return {
    ...records,
    loading,
    sheet,
    canRemove: computed(() => !sheet.value),
    open,
    askRemove,
  };
}
