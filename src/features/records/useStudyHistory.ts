import { computed, ref } from 'vue';
import { recordsOf } from '@/shared/check';
import { reportFailure } from '@/shared/feedback';
import { readUser } from '@/shared/session';
import { recordList } from '@/features/records/api';
import { historyProgress, historyTime, historyTotal } from './history';
import type { StudyRecord } from './types';

/** A lesson as the study history lists it. */
interface HistoryRow {
  id: StudyRecord['id'];
  trainingName: string;
  trainingSectionName: string;
  progress: string;
  time: string;
}

/** The study history: asked once when the screen loads; a failure leaves the list empty and the total at 0. */
export function useStudyHistory() {
  const records = ref<StudyRecord[]>([]);
  /** 0 until an answer has come (and after a failure), as the screen starts with it. */
  const total = ref('0');
  const loaded = ref(false);

  async function load(): Promise<void> {
    try {
      const answer = await recordList({ vekUserInfoId: readUser()?.id });
      records.value = recordsOf<StudyRecord>(answer.data);
      total.value = historyTotal(records.value);
    } catch (failure) {
      // Another code leaves the list empty quietly.
      reportFailure(failure, { quiet: 'code' });
    } finally {
      loaded.value = true;
    }
  }

  const rows = computed<HistoryRow[]>(() =>
    records.value.map((r) => ({
      id: r.id,
      trainingName: r.trainingName ?? '',
      trainingSectionName: r.trainingSectionName ?? '',
      progress: historyProgress(r.latelyDuration, r.duration),
      time: historyTime(r.latelyDuration),
    })),
  );

  return { records, rows, total, loaded, load };
}
