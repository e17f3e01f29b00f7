import { ref, shallowRef, toRaw, type Ref } from 'vue';
import { navigation } from '@/platform';
import { listByApp, recommendDailyTrendList, recommendTrainingList, vekBookList } from '@/features/library/api';
import { recordsOf } from '@/shared/check';
import type { BookRecord, CarouselPicture, NewsItem } from '@/features/library/api';
import { openCourse } from '@/features/course';
import type { CourseRecord, Envelope } from '@/shared/types';
import { isLogin } from '@/shared/util';
import { createLatest } from '@/shared/composables/latest';

/**
 * `next` with the records of `held` that did not change put back in their place, or `held` itself when
 * nothing changed: a reload that answers the same draws nothing again, one changed course redraws that card.
 */
export function keepUnchanged<T>(held: readonly T[], next: readonly T[]): T[] {
  const before = new Map<string, T>();
  for (const item of held) before.set(JSON.stringify(toRaw(item)), item);
  let same = held.length === next.length;
  const merged = next.map((item, i) => {
    const kept = before.get(JSON.stringify(item));
    if (kept === undefined || kept !== held[i]) same = false;
    return kept ?? item;
  });
  return same ? (held as T[]) : merged;
}

function replaceWith<T>(target: Ref<T[]>, next: T[]): void {
  const kept = keepUnchanged(target.value, next);
  if (kept !== target.value) target.value = kept;
}

/** The study tab's first page: four calls one after the other, each filling its own section when it answers 200. */
export function useRecommend(events: { success(pageNum: number): void; clickTab(index: number): void }) {
  const pictures = shallowRef<CarouselPicture[]>([]);
  const courses = shallowRef<CourseRecord[]>([]);
  const news = ref<NewsItem[]>([]);
  const books = shallowRef<BookRecord[]>([]);
  const loading = ref(true);
  /**
   * The skeletons stand in only until the first load has ended: a reload (each time the study tab is shown)
   * keeps the sections on screen and changes what the answers change.
   */
  const placeholders = ref(true);

  async function answer<A extends Envelope>(call: () => Promise<A>): Promise<A | null> {
    try {
      return await call();
    } catch {
      // a failed call or another code leaves its own section as it was
      return null;
    }
  }

  // The page is reloaded each time the study tab is shown: a reload still on its way gives way to the newer one.
  const latest = createLatest();

  async function getList(pageNum = 1): Promise<void> {
    const isCurrent = latest.begin();
    loading.value = true;
    const carousel = await answer(() => listByApp());
    if (!isCurrent()) return;
    if (carousel) replaceWith(pictures, recordsOf<CarouselPicture>(carousel.data));
    const training = await answer(() => recommendTrainingList({ pageSize: 5 }));
    if (!isCurrent()) return;
    if (training) replaceWith(courses, recordsOf<CourseRecord>(training.rows));
    const trends = await answer(() => recommendDailyTrendList({ pageSize: 5 }));
    if (!isCurrent()) return;
    if (trends) replaceWith(news, recordsOf<NewsItem>(trends.rows));
    const shelf = await answer(() => vekBookList({ pageNum: 1 }));
    if (!isCurrent()) return;
    if (shelf) replaceWith(books, recordsOf<BookRecord>(shelf.rows));
    loading.value = false;
    placeholders.value = false;
    events.success(pageNum);
  }

  /** The channel tiles: each asks the login check with prompts first. */
  function tile(target: 'startStudy' | 'practice' | 'examination' | 'studyArchives' | 'certificate') {
    if (!isLogin()) return;
    const go = {
      startStudy: () => navigation.push('/pages/tabBar/home/startStudy/index'),
      practice: () => navigation.switchTab('/pages/tabBar/practice/index'),
      examination: () => navigation.switchTab('/pages/tabBar/examination/index'),
      studyArchives: () => navigation.push('/pages/tabBar/home/studyArchives/index'),
      certificate: () => navigation.switchTab('/pages/tabBar/certificate/index'),
    }[target];
    go().catch(() => {});
  }

  return {
    pictures,
    courses,
    news,
    books,
    loading,
    placeholders,
    getList,
    tile,
    openCourse,
    moreCourses: () => events.clickTab(4),
    moreNews: () => events.clickTab(3),
  };
}
