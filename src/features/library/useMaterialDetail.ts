import { ref, shallowRef } from 'vue';
import { bus, navigation, toasts } from '@/platform';
import { toPairs } from '@/platform/query';
import type { Query } from '@/platform/types';
import { reportFailure } from '@/shared/feedback';
import { vekLawRegulationDetail, vekMaterialReadLog } from '@/features/library/api';
import { isLogin } from '@/shared/util';
import { isRecord } from '@/shared/check';
import { singleFlight } from '@/shared/composables/singleFlight';
import { isSet, materialFromQuery, readingRecord, readingStep, type MaterialRecord } from './material';
import { isOffline, loadOffline } from '@/features/offline';

/** The material as downloaded with this id, if it was (a failure to look counts as not downloaded). */
async function keptMaterial(id: string): Promise<MaterialRecord | null> {
  const offline = await loadOffline().catch(() => null);
  return offline?.documentOf(id)?.material ?? null;
}

/**
 * The material detail screen: fetched by `id` (with its chapter catalogue) or shown as it came in `data`.
 * "开始阅读" logs the reading of a signed-in reader who has not read it, then opens the document or the chapters.
 */
export function useMaterialDetail() {
  const material = shallowRef<MaterialRecord | null>(null);
  /** Only a material fetched by id shows its catalogue. */
  const byId = ref(false);

  async function load(query: Query): Promise<void> {
    if (query.id) {
      byId.value = true;
      // Downloaded: without a network it is shown as kept, nothing is asked; with one, as the server has it now.
      const kept = await keptMaterial(query.id);
      if (kept && (await isOffline())) {
        material.value = kept;
        return;
      }
      try {
        const answer = await vekLawRegulationDetail(query.id);
        if (isRecord(answer.data)) material.value = answer.data;
      } catch (failure) {
        if (kept) material.value = kept;
        else reportFailure(failure, { quiet: 'code' });
      }
      return;
    }
    byId.value = false;
    material.value = materialFromQuery(query);
  }

  // A tap while the reading record is on its way would log twice and open two screens.
  const startReading = singleFlight(async (): Promise<void> => {
    const shown = material.value;
    if (!shown) return;
    // Without a network the reading cannot be logged; the material still opens from its download.
    if (isLogin(false) && !isSet(shown.readFlag) && !(await isOffline())) {
      try {
        await vekMaterialReadLog(readingRecord(shown));
        const raised = { ...shown, readCount: (Number(shown.readCount) || 0) + 1 };
        material.value = raised;
        bus.emit('update', raised);
      } catch {
        // not logged (whatever the reason): the count stays and the material still opens
      }
    }
    const step = readingStep(material.value ?? shown);
    if (step.kind === 'no-file') toasts.show({ title: '暂无详情查看', icon: 'none' });
    else if (step.kind === 'document') await navigation.push(toPairs('/pages/tabBar/home/articleDetails/pdf', { pdf: step.pdf })).catch(() => {});
    else await navigation.push(toPairs('/pages/tabBar/home/articleDetails/chapter', { id: step.id })).catch(() => {});
  });

  return { material, byId, load, startReading };
}
