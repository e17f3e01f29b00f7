import { ref, shallowRef } from 'vue';
import { navigation } from '@/platform';
import { listByApp, recommendDailyTrendList, recommendTrainingList, vekBookList } from '@/features/library/api';
import { recordsOf } from '@/shared/check';
import type { BookRecord, CarouselPicture, NewsItem } from '@/features/library/api';
import { openCourse } from '@/features/course';
import type { CourseRecord, Envelope } from '@/shared/types';
import { isLogin } from '@/shared/util';
import { createLatest } from '@/shared/composables/latest';

/** The study tab's first page: four calls one after the other, each filling its own section when it answers 200. */
export function useRecommend(events: { success(pageNum: number): void; clickTab(index: number): void }) {
  const pictures = shallowRef<CarouselPicture[]>([]);
  const courses = shallowRef<CourseRecord[]>([]);
  const news = ref<NewsItem[]>([]);
  const books = shallowRef<BookRecord[]>([]);
  const loading = ref(true);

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
    if (carousel) pictures.value = recordsOf<CarouselPicture>(carousel.data);
    const training = await answer(() => recommendTrainingList({ pageSize: 5 }));
    if (!isCurrent()) return;
    if (training) courses.value = recordsOf<CourseRecord>(training.rows);
    const trends = await answer(() => recommendDailyTrendList({ pageSize: 5 }));
    if (!isCurrent()) return;
    if (trends) news.value = recordsOf<NewsItem>(trends.rows);
    const shelf = await answer(() => vekBookList({ pageNum: 1 }));
    if (!isCurrent()) return;
    if (shelf) books.value = recordsOf<BookRecord>(shelf.rows);
    loading.value = false;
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
    getList,
    tile,
    openCourse,
    moreCourses: () => events.clickTab(4),
    moreNews: () => events.clickTab(3),
  };
}
