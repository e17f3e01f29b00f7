/*
 * Runs the library composables without their screens, against endpoints scripted in msw and a test
 * double of the platform. A test scripts its endpoints with `route`, signs a user in where that
 * matters, calls the composable, then compares the recorded requests, the refs, and what went out
 * through toasts, navigation and the bus. The msw server, the platform double and the store are
 * shared by the tests, so they are reset around each one. Where the order of answers matters, a
 * reply is held on a promise the test releases itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { http as mock, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { bus, navigation, resetPlatform, store, toasts } from '@/test/platform';
import { baseUrl } from '@/shared/request';
import { USER } from '@/shared/const';
import { vekLawRegulation } from '@/features/library/api';
import { useMaterialList } from './useMaterialList';
import { useMaterialDetail } from './useMaterialDetail';
import { useChapters, useNewsReader } from './useReaders';
import { useSearch } from './useSearch';
import { useNewsList } from './useNewsList';
import { useRecommend } from './useRecommend';
import { outsideBaseUrl } from '@/shared/request';

// Vitest hoists this call above the imports, so the composables imported above it get the double
// as well.
vi.mock('@/platform', () => import('@/test/platform'));

/**
 * 'transport' is no body: it makes the exchange itself break, unlike an answer that arrives with a
 * code other than 200.
 */
type Reply = JsonBodyType | 'transport';
const server = setupServer();
// A request that no handler covers becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => resetPlatform());
afterEach(() => {
  // The server starts without handlers, so this drops everything the test scripted.
  server.resetHandlers();
  // The signed-in user lives in this store; left there, the next guest test would run signed in.
  store.clear();
});
afterAll(() => server.close());

/** Scripts one endpoint; every request is recorded with its query and body. */
function route(method: 'get' | 'post', path: string, reply: (seen: number) => Reply | Promise<Reply>) {
  // Handed back still empty and filled as requests arrive, so a test reads it after the load it
  // awaits.
  const calls: Array<{ query: Record<string, string>; body: unknown; url: string }> = [];
  server.use(
    mock[method](`${baseUrl}${path}`, async ({ request }) => {
      const url = new URL(request.url);
      // Recorded before the reply is made, so `reply` gets this request's own number, counted from
      // 1, and a held reply is already visible in `calls`.
      calls.push({ query: Object.fromEntries(url.searchParams), body: method === 'post' ? await request.json() : undefined, url: url.pathname });
      const body = await reply(calls.length);
      // Scripted codes travel in the body of an HTTP 200; only 'transport' makes the request
      // itself fail.
      return body === 'transport' ? HttpResponse.error() : HttpResponse.json(body);
    }),
  );
  return calls;
}

/**
 * The default profile is complete enough for readings to be logged; with the `id` alone, the
 * detail tests expect no record.
 */
const signIn = (user: Record<string, unknown> = { id: 7, industryId: 1, userLevel: '103' }) => store.set(USER, JSON.stringify(user));
const toasted = () => toasts.show.mock.calls.map(([o]) => o.title);
const pushed = () => navigation.push.mock.calls.map(([url]) => url);

/** Runs a composable inside a component, so its unmount hooks run when the component goes. */
function withComponent<T>(setup: () => T): { value: T; unmount: () => void } {
  // Mounting runs the setup synchronously, so the value is assigned before the return despite the
  // `!`.
  let value!: T;
  const wrapper = mount(defineComponent(() => ((value = setup()), () => h('div'))));
  return { value, unmount: () => wrapper.unmount() };
}

describe('law and standard lists', () => {
  // Ten rows with consecutive ids, each read 3 times: `rows(20)` holds ids 20 to 29.
  const rows = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: from + i, name: `资料${from + i}`, readCount: 3 }));

  function list() {
    const changStatus = vi.fn();
    const success = vi.fn();
    const c = withComponent(() => useMaterialList({ fetch: vekLawRegulation, openBy: 'id' }, { changStatus, success }));
    // Spreading copies the refs, not their values, so `l.list.value` stays live after later loads.
    return { ...c.value, unmount: c.unmount, changStatus, success };
  }

  it('page 3, then a search: page 1 of the results replaces the list; the next page asks 2 with the text in the box', async () => {
    // Rows follow the number of the request, not the page asked for: the three pages bring ids 10
    // to 39, and the search, as fourth request, brings 40 to 49.
    const calls = route('get', '/app/referenceMaterial/vekLawRegulation/list', (n) => ({ code: 200, rows: rows(n * 10), total: 40, totalPage: 4 }));
    const l = list();
    for (const p of [1, 2, 3]) await l.getList(p);
    expect(l.list.value).toHaveLength(30);
    l.name.value = '食品';
    await l.search();
    // Only the fourth answer's ids may remain; a search that appended would leave 40 rows.
    expect(l.list.value.map((r) => r.id)).toEqual(rows(40).map((r) => r.id));
    expect(l.success).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, totalPage: 4 }));
    // The text changes without a new search, which shows that the next page reads the box at the
    // moment of asking.
    l.name.value = '食品安全';
    await l.getList(2);
    expect(calls.map((c) => c.query)).toEqual([
      { pageNum: '1', parentId: '0', level: '0' },
      { pageNum: '2', parentId: '0', level: '0' },
      { pageNum: '3', parentId: '0', level: '0' },
      { pageNum: '1', parentId: '0', level: '0', name: '食品' },
      { pageNum: '2', parentId: '0', level: '0', name: '食品安全' },
    ]);
    // Ten rows from the search and ten from its page 2.
    expect(l.list.value).toHaveLength(20);
    await l.clear();
    expect(calls.at(-1)!.query).toEqual({ pageNum: '1', parentId: '0', level: '0' });
    // Once per load: three pages, the search, its second page and the clearing.
    expect(l.changStatus).toHaveBeenCalledTimes(6);
  });

  it('a failed load keeps the list, says why and hands back nothing; another code changes nothing at all', async () => {
    // Read when a request arrives, so assigning a new value changes the next answer without
    // scripting the route again.
    let reply: Reply = { code: 200, rows: rows(1), total: 10, totalPage: 1 };
    route('get', '/app/referenceMaterial/vekLawRegulation/list', () => reply);
    const l = list();
    await l.getList(1);
    reply = { code: 500, msg: '服务繁忙' };
    await l.getList(2);
    expect(toasted()).toEqual(['服务繁忙']);
    // Called with no argument at all, where a good load passes the paging figures.
    expect(l.success).toHaveBeenLastCalledWith();
    reply = { code: 404, msg: '无此页' };
    // Forgets the two calls already made; otherwise the check for no call at all would fail.
    l.success.mockClear();
    await l.getList(2);
    expect(l.success).not.toHaveBeenCalled();
    expect(l.list.value).toHaveLength(10);
  });

  it('update raises the listed row only, and stops when the list goes (every update listener removed)', async () => {
    route('get', '/app/referenceMaterial/vekLawRegulation/list', () => ({ code: 200, rows: rows(1), total: 10, totalPage: 1 }));
    const l = list();
    await l.getList(1);
    // The count in the event is ignored: the row goes from its own 3 to 4, not to 99.
    bus.emit('update', { id: 3, readCount: 99 });
    // No listed row has this id, so nothing may change.
    bus.emit('update', { id: 999 });
    expect(l.list.value.map((r) => r.readCount)).toEqual([3, 3, 4, 3, 3, 3, 3, 3, 3, 3]);
    const stray = vi.fn();
    // Registered by the test, not by the list, to show that unmounting takes off every `update`
    // listener and not just the list's own.
    bus.on('update', stray);
    l.unmount();
    bus.emit('update', { id: 3 });
    expect(stray).not.toHaveBeenCalled();
    // Index 2 is the row with id 3; it keeps the single raise from before the unmount.
    expect(l.list.value[2].readCount).toBe(4);
  });

  // `openBy` decides what the address carries: the bare id, or the row as encoded JSON that the
  // detail screen can show without fetching.
  it('Law opens by id, FS by the whole row', () => {
    const law = withComponent(() => useMaterialList({ fetch: vekLawRegulation, openBy: 'id' }, { changStatus() {}, success() {} }));
    law.value.open({ id: 5, name: 'x' });
    const fs = withComponent(() => useMaterialList({ fetch: vekLawRegulation, openBy: 'data' }, { changStatus() {}, success() {} }));
    fs.value.open({ id: 6, name: 'GB 1' });
    expect(pushed()).toEqual([
      '/pages/tabBar/home/articleDetails/index?id=5',
      `/pages/tabBar/home/articleDetails/index?data=${encodeURIComponent(JSON.stringify({ id: 6, name: 'GB 1' }))}`,
    ]);
  });
});

describe('material detail', () => {
  // Category 3 is not the document category, so `readingStep` leads to the chapters.
  const law = { id: 11, name: '食品安全法', readCount: 5, readFlag: false, vekMaterialCategory: 3, children: [{ chapterName: '总则' }] };

  it('by id: fetched, with its catalogue; "开始阅读" logs, raises, emits update and opens the chapters', async () => {
    signIn();
    const detail = route('get', '/app/referenceMaterial/vekLawRegulation/detail/11', () => ({ code: 200, data: law }));
    const log = route('post', '/app/referenceMaterial/vekMaterialReadLog', () => ({ code: 200 }));
    const updates = vi.fn();
    bus.on('update', updates);
    const d = useMaterialDetail();
    await d.load({ id: '11' });
    expect(detail).toHaveLength(1);
    expect(d.byId.value).toBe(true);
    await d.startReading();
    // The id is the number from the fetched record, not the text '11' from the query.
    expect(log.map((c) => c.body)).toEqual([{ category: 3, categoryId: 11 }]);
    expect(d.material.value?.readCount).toBe(6);
    // The event carries the raised copy, from 5 to 6, and goes out only once the record was
    // accepted.
    expect(updates).toHaveBeenCalledWith(expect.objectContaining({ id: 11, readCount: 6 }));
    expect(pushed()).toEqual(['/pages/tabBar/home/articleDetails/chapter?id=11']);
    bus.off('update');
  });

  // Each case fails a different condition for logging: no user, a user without industry and level,
  // or a record already marked as read.
  it.each([
    ['signed out', null, false],
    ['an incomplete profile', { id: 7 }, false],
    ['read before', { id: 7, industryId: 1, userLevel: '103' }, true],
  ])('%s: opens without a reading record', async (_name, user, readFlag) => {
    if (user) signIn(user);
    // Scripted although no call is expected, so that a record sent by mistake is counted instead
    // of failing unnoticed in the `catch` of `startReading`.
    const log = route('post', '/app/referenceMaterial/vekMaterialReadLog', () => ({ code: 200 }));
    const d = useMaterialDetail();
    await d.load({ data: JSON.stringify({ ...law, readFlag }) });
    await d.startReading();
    expect(log).toHaveLength(0);
    expect(d.material.value?.readCount).toBe(5);
    expect(pushed()).toEqual(['/pages/tabBar/home/articleDetails/chapter?id=11']);
  });

  it('by value: nothing fetched and no catalogue; a document opens the preview, one without a file says so', async () => {
    signIn();
    // The log breaks on purpose: the count must stay at 1 and the document must open all the same.
    route('post', '/app/referenceMaterial/vekMaterialReadLog', () => 'transport');
    const d = useMaterialDetail();
    await d.load({
      data: JSON.stringify({ id: 2, vekMaterialCategory: 1, filePath: 'http://h/a.pdf', readCount: 1, children: [{ chapterName: 'x' }] }),
    });
    expect(d.byId.value).toBe(false);
    await d.startReading();
    expect(d.material.value?.readCount).toBe(1);
    // The file's address stands in the query as it is, not percent-encoded.
    expect(pushed()).toEqual(['/pages/tabBar/home/articleDetails/pdf?pdf=http://h/a.pdf']);
    // An empty `filePath` counts as no file, so a toast takes the place of the preview.
    await d.load({ data: JSON.stringify({ id: 3, vekMaterialCategory: 1, filePath: '' }) });
    await d.startReading();
    expect(toasted()).toEqual(['暂无详情查看']);
    expect(toasts.show).toHaveBeenLastCalledWith(expect.objectContaining({ icon: 'none' }));
    // Still the one push from the first document.
    expect(pushed()).toHaveLength(1);
  });

  it('a failed fetch by id says why and shows nothing; "开始阅读" then does nothing', async () => {
    route('get', '/app/referenceMaterial/vekLawRegulation/detail/11', () => ({ code: 500, msg: '资料不存在或已下架' }));
    const d = useMaterialDetail();
    await d.load({ id: '11' });
    // With no material loaded it returns at once: no log, no toast, no navigation.
    await d.startReading();
    expect(toasted()).toEqual(['资料不存在或已下架']);
    expect(d.material.value).toBeNull();
    expect(pushed()).toEqual([]);
  });
});

describe('readers', () => {
  it('chapters: another code is told by its msg; a failed request shows nothing', async () => {
    let reply: Reply = { code: 200, rows: [{ chapter: '第一章', chapterName: '总则' }] };
    const calls = route('get', '/app/referenceMaterial/vekLawRegulation/list', () => reply);
    const c = useChapters();
    await c.load('11');
    expect(calls[0].query).toEqual({ parentId: '11' });
    expect(c.chapters.value).toHaveLength(1);
    reply = { code: 404, msg: '章节不存在' };
    await c.load('11');
    reply = 'transport';
    await c.load('11');
    // Two loads failed but only one toast came: the refusal has a `msg` to show, the broken
    // request stays quiet.
    expect(toasted()).toEqual(['章节不存在']);
    // Neither failure clears the chapters from the first load.
    expect(c.chapters.value).toHaveLength(1);
  });

  it('news: sanitised, pictures styled, and a reading record on every opening by a signed-in user', async () => {
    signIn();
    // The content has what must go, a handler attribute and a script, and a picture without `alt`,
    // which must gain one.
    route('get', '/app/referenceMaterial/vekDailyTrend/4', () => ({
      code: 200,
      data: { title: '标题', content: '<p>正文</p><img src="a.jpg" onerror="alert(1)"><script>alert(2)</script>' },
    }));
    // The refused record must not disturb the article, which is still checked below.
    const log = route('post', '/app/referenceMaterial/vekMaterialReadLog', () => ({ code: 500 }));
    const r = useNewsReader();
    await r.load('4');
    await r.load('4');
    // The records are polled for, so the test does not depend on `load` waiting for them.
    await vi.waitFor(() => expect(log).toHaveLength(2));
    expect(log[0].body).toEqual({ category: 2, categoryId: '4' });
    // The style comes first in the tag, where it wins over a later `style` attribute.
    expect(r.html.value).toBe('<p>正文</p><img style="max-width: 100%!important;display: block;margin: 0 auto;" src="a.jpg" alt="">');
  });

  it('news: a guest sends no reading record; another code is told and leaves the page empty', async () => {
    route('get', '/app/referenceMaterial/vekDailyTrend/4', () => ({ code: 404, msg: '资讯不存在或已下架' }));
    const log = route('post', '/app/referenceMaterial/vekMaterialReadLog', () => ({ code: 200 }));
    const r = useNewsReader();
    await r.load('4');
    // Nobody signed in here, so the scripted log must stay unused.
    expect(log).toHaveLength(0);
    expect(toasted()).toEqual(['资讯不存在或已下架']);
    expect(r.news.value).toBeNull();
  });

  it('the news list raises an unread item at once for a signed-in user, never a read one, and opens both', async () => {
    signIn();
    const { open } = useNewsList({ changStatus() {}, success() {} });
    const unread = { id: 1, readCount: 4, readFlag: false };
    const read = { id: 2, readCount: 4, readFlag: true };
    // Not awaited: the raise has to show on the passed row itself as soon as `open` returns.
    open(unread);
    open(read);
    expect([unread.readCount, read.readCount]).toEqual([5, 4]);
    expect(pushed()).toEqual(['/pages/tabBar/home/articleDetails/richText?id=1', '/pages/tabBar/home/articleDetails/richText?id=2']);
  });
});

describe('search', () => {
  it('sends an empty text as it is and shows what comes back; a failed search keeps the last groups', async () => {
    // Type 9 has no screen: the group is shown as it came, but opening its hit leads nowhere.
    let reply: Reply = { code: 200, data: [{ type: 9, list: [{ id: 1, name: '无类型' }] }] };
    const calls = route('get', '/app/search/searchContent', () => reply);
    const s = useSearch();
    // Left pending so that the mode can be checked before the answer is in.
    const pending = s.search();
    expect(s.mode.value).toBe('results');
    await pending;
    expect(calls[0].query).toEqual({ content: '' });
    expect(s.groups.value).toEqual([{ type: 9, list: [{ id: 1, name: '无类型' }] }]);
    reply = 'transport';
    await s.search();
    expect(s.groups.value).toHaveLength(1);
    s.open({ id: 1, type: 9 });
    expect(pushed()).toEqual([]);
  });

  it('clearing keeps the results in view until the hot list has arrived', async () => {
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before the route can need it.
    const gate = new Promise<void>((r) => (release = r));
    route('get', '/app/search/hotspotMsg', async () => {
      await gate;
      return { code: 200, data: [{ id: 1, name: '热点', type: 3 }] };
    });
    const s = useSearch();
    // Puts the screen into the state after a search without making one.
    s.mode.value = 'results';
    s.text.value = '食品';
    const cleared = s.clear();
    expect(s.text.value).toBe('');
    // The text empties at once while the mode waits for the held answer, so no empty hot list
    // appears in between.
    expect(s.mode.value).toBe('results');
    release();
    await cleared;
    expect(s.mode.value).toBe('hot');
    expect(s.hot.value).toHaveLength(1);
  });
});

describe('the first page', () => {
  it('fills each section from its own call; a failed call, the outside server included, leaves only its own section', async () => {
    route('get', '/referenceMaterial/vekLawRegulationCarouselChart/listByApp', () => ({ code: 200, data: [{ picPath: 'http://h/1.jpg' }] }));
    const courses = route('get', '/app/vek/homePage/recommend/trainingList', () => 'transport');
    const news = route('get', '/app/vek/homePage/recommend/dailyTrendList', () => ({ code: 200, rows: [{ id: 1, title: '新闻' }] }));
    // Books come from another base address, which `route` cannot script because it prefixes
    // `baseUrl`.
    server.use(mock.get(`${outsideBaseUrl}/vek/book/list`, () => HttpResponse.error()));
    const success = vi.fn();
    const re = useRecommend({ success, clickTab: vi.fn() });
    await re.getList(1);
    expect(re.pictures.value).toHaveLength(1);
    expect(re.courses.value).toEqual([]);
    expect(re.news.value).toHaveLength(1);
    expect(re.books.value).toEqual([]);
    expect(re.loading.value).toBe(false);
    expect(success).toHaveBeenCalledExactlyOnceWith(1);
    expect([courses[0].query, news[0].query]).toEqual([{ pageSize: '5' }, { pageSize: '5' }]);
    // Failed sections stay empty without a word; two of the four calls fail here.
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('a reload keeps the page on screen: no skeletons, the same records where the answers are the same, only a changed one replaced', async () => {
    route('get', '/referenceMaterial/vekLawRegulationCarouselChart/listByApp', () => ({ code: 200, data: [{ picPath: 'http://h/1.jpg' }] }));
    // Only the first course differs in the second answer, its progress going from 10 to 40.
    route('get', '/app/vek/homePage/recommend/trainingList', (n) => ({
      code: 200,
      rows: [
        { trainingId: 1, trainingName: '课一', progress: n === 1 ? 10 : 40 },
        { trainingId: 2, trainingName: '课二', progress: 0 },
      ],
    }));
    route('get', '/app/vek/homePage/recommend/dailyTrendList', () => ({ code: 200, rows: [{ id: 1, title: '新闻' }] }));
    server.use(mock.get(`${outsideBaseUrl}/vek/book/list`, () => HttpResponse.json({ code: 200, rows: [{ id: 5, title: '书' }] })));
    const re = useRecommend({ success: vi.fn(), clickTab: vi.fn() });
    expect(re.placeholders.value).toBe(true);
    await re.getList(1);
    // Keeps the references themselves, since `toBe` below compares identity and not content.
    const before = { pictures: re.pictures.value, courses: re.courses.value, news: re.news.value, books: re.books.value };
    // Not awaited yet, so the next check sees the page while the reload is under way.
    const reload = re.getList(1);
    expect(re.placeholders.value).toBe(false);
    await reload;
    expect(re.pictures.value).toBe(before.pictures);
    expect(re.news.value).toBe(before.news);
    expect(re.books.value).toBe(before.books);
    // One changed record makes a new array, yet the unchanged second course must be the same
    // object in it.
    expect(re.courses.value).not.toBe(before.courses);
    expect(re.courses.value[0]).toMatchObject({ trainingId: 1, progress: 40 });
    expect(re.courses.value[1]).toBe(before.courses[1]);
  });

  it('tiles and cards ask the login check first; a guest gets the prompt and nothing opens', async () => {
    const prompts = vi.fn();
    bus.on('ifShowUserToLogin', prompts);
    const re = useRecommend({ success: vi.fn(), clickTab: vi.fn() });
    re.tile('practice');
    re.openCourse({ trainingId: 3 });
    // One prompt for the tile and one for the course card.
    expect(prompts).toHaveBeenCalledTimes(2);
    expect(navigation.switchTab).not.toHaveBeenCalled();
    expect(pushed()).toEqual([]);
    signIn();
    re.tile('practice');
    re.openCourse({ trainingId: 3 });
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/tabBar/practice/index');
    expect(pushed()).toEqual(['/pages/video/index?id=3']);
    bus.off('ifShowUserToLogin');
  });
});

describe('search order', () => {
  it("two searches in a row show the second one's groups, whichever answer comes last", async () => {
    const gates: Array<() => void> = [];
    route('get', '/app/search/searchContent', async (n) => {
      // Each request parks its release here, so `gates[0]` belongs to the first request and
      // `gates[1]` to the second.
      await new Promise<void>((r) => gates.push(r));
      return { code: 200, data: [{ type: 1, list: [{ id: n, name: `第${n}次` }] }] };
    });
    const s = useSearch();
    const first = s.search();
    const second = s.search();
    // Both requests must have arrived, or `gates[1]` would not exist yet.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]();
    await second;
    // The older answer lands last and must be dropped; otherwise 第1次 would replace 第2次.
    gates[0]();
    await first;
    expect(s.groups.value[0].list?.[0].name).toBe('第2次');
  });
});
