import { computed, ref, shallowRef } from 'vue';
import { dialogs, navigation, system, toasts, vibration } from '@/platform';
import { delDetail, examList, examUserList, removeAllByUserId } from '@/features/exam/api';
import { isOtherCode, reportFailure } from '@/shared/feedback';
import { toPairs } from '@/platform/query';
import { isProfileComplete, readUser } from '@/shared/session';
import type { Envelope, PageEnvelope } from '@/shared/types';
import { recordsOf } from '@/shared/check';
import { isLogin } from '@/shared/util';
import { createLatest } from '@/shared/composables/latest';
import { singleFlight } from '@/shared/composables/singleFlight';
import { menuPosition } from './practice';
import type { ExamDetailRecord } from '@/features/exam/api';

export type { ExamDetailRecord };

/** 1: mock exams ("模拟考试记录"), 2: public exams ("公开考试记录"), which only the exam tab starts. */
export type RecordType = 1 | 2;

const WRONG_REVIEW_URL = '/pages/questions/history?delFlag=false&correctFlag=false&queryType=2';

/** The practice tab: its two actions and the lists of the user's submitted papers. */
export function usePractice() {
  const signedOut = ref(false);
  const incomplete = ref(false);
  const record = ref<RecordType>(1);
  const list = shallowRef<ExamDetailRecord[]>([]);
  const loading = ref(false);
  const firstLoading = ref(true);
  const menu = ref<{ left: number; top: number; item: ExamDetailRecord } | null>(null);
  const latest = createLatest();

  function onShow(): void {
    signedOut.value = false;
    incomplete.value = false;
    if (!isLogin(false, false)) {
      signedOut.value = true;
      return;
    }
    if (!isProfileComplete(readUser())) {
      incomplete.value = true;
      return;
    }
    void load(1);
  }

  async function load(type: RecordType): Promise<void> {
    list.value = [];
    loading.value = true;
    record.value = type;
    // Tabs tapped quickly: only the list of the tab now selected may land.
    const mine = latest.begin();
    let answer: PageEnvelope<ExamDetailRecord>;
    try {
      answer = await examList({ userId: readUser()?.id ?? '', pageSize: 999, examType: type });
    } catch (failure) {
      // Nothing is said. A failed call keeps the spinner until the tab is shown again; another code ends it.
      if (!mine() || !isOtherCode(failure)) return;
      loading.value = false;
      firstLoading.value = false;
      return;
    }
    if (!mine()) return;
    loading.value = false;
    firstLoading.value = false;
    list.value = recordsOf<ExamDetailRecord>(answer.rows);
  }

  /** The toast that stops an action for a signed-out user or an incomplete profile; null lets it go on. */
  function gate(): string | null {
    if (!isLogin(false, false)) return '请先登录';
    if (!isProfileComplete(readUser())) return '请先完善信息';
    return null;
  }

  function startMock(): void {
    const stop = gate();
    if (stop) toasts.show({ title: stop, icon: 'none' });
    else void navigation.push('/pages/questions/index');
  }

  const openWrong = singleFlight(async () => {
    const stop = gate();
    if (stop) {
      toasts.show({ title: stop, icon: 'none' });
      return;
    }
    let answer: Envelope;
    try {
      answer = await examUserList({ userId: readUser()?.id ?? '', delFlag: false, pageSize: 1, correctFlag: false, queryType: 2 });
    } catch (failure) {
      // A failed call says nothing; another code means there is nothing to review.
      if (!isOtherCode(failure)) return;
      toasts.show({ title: '暂无错题', icon: 'error' });
      return;
    }
    if (Array.isArray(answer.data) && answer.data.length > 0) void navigation.push(WRONG_REVIEW_URL);
    else toasts.show({ title: '暂无错题', icon: 'error' });
  });

  function openSheet(item: ExamDetailRecord): void {
    void navigation.push(toPairs('/pages/questions/history', { examDetailId: item.id, isDel: 'false', queryType: 1 }));
  }

  /** A long press on a mock record: a short buzz and the "删除" menu at the touch point, kept inside the window. */
  function pressRecord(item: ExamDetailRecord, x: number, y: number): void {
    if (record.value !== 1) return;
    vibration.short();
    const info = system.info();
    menu.value = { ...menuPosition(x, y, info.windowWidth, info.windowHeight), item };
  }

  async function deleteWith(call: () => Promise<unknown>, showFailure: boolean): Promise<boolean> {
    try {
      await call();
    } catch (failure) {
      // Another code is never told here.
      if (showFailure) reportFailure(failure, { quiet: 'code' });
      return false;
    }
    void load(1);
    return true;
  }

  function deleteChosen(): void {
    const item = menu.value?.item;
    menu.value = null;
    if (!item) return;
    void dialogs.modal({
      title: '提示',
      content: '确定删除考试数据？删除后无法恢复。',
      beforeConfirm: () => deleteWith(() => delDetail([item.id]), true),
    });
  }

  function deleteAll(): void {
    if (record.value !== 1 || list.value.length === 0) return;
    void dialogs.modal({
      title: '提示',
      content: '确定删除全部模拟考试数据？删除后无法恢复。',
      beforeConfirm: () => deleteWith(() => removeAllByUserId(), false),
    });
  }

  return {
    signedOut,
    incomplete,
    record,
    list,
    loading,
    firstLoading,
    menu,
    showTrash: computed(() => record.value === 1 && list.value.length > 0),
    onShow,
    load,
    startMock,
    openWrong,
    openSheet,
    pressRecord,
    closeMenu: () => (menu.value = null),
    deleteChosen,
    deleteAll,
  };
}
