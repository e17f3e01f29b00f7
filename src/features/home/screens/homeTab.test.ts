/*
 * Mounts the whole study tab in a page instance and drives it as the app would: page events for
 * load, show, hide and unload, bus events for sign-in, prompts and updates, and clicks in the DOM.
 * openHome stores the user if one is given, mounts the screen and sends load and then show; the
 * tests read the result from the wrapper, from document.body for the dialogs, or from spies on the
 * platform services. The bus, the body and the spies are shared between tests, so afterEach
 * unmounts, removes listeners and restores them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { bus, http, installer, navigation, overlays } from '@/platform';
import { PAGE_INSTANCE, PageInstance } from '@/platform/navigation/pageInstance';
import { writeUser } from '@/shared/session';
import type { UserRecord } from '@/shared/types';
import Home from './homeTab.vue';

const EVENTS = ['updateAPP', 'ifShowUserToLogin', 'ifShowUserToInfo', 'loginUpdate', 'getVersion', 'homeOnLoad'] as const;

/**
 * Filled by openHome and emptied by afterEach, so that a screen from one test does not react to
 * the bus events of the next.
 */
const mounted: VueWrapper[] = [];

/** The study tab inside a page of its own, told load and show as the page stack would. */
async function openHome(user?: UserRecord) {
  // Written before the mount, so the user is already there when load and show are handled. Leaving
  // the argument out writes nothing, which the tests use for a signed-out user.
  if (user) writeUser(user);
  const page = new PageInstance(
    { path: '/pages/tabBar/home/index', title: '', titleBar: 'none', tab: 0, component: async () => ({ default: Home }) },
    {},
    '/pages/tabBar/home/index',
  );
  const Frame = defineComponent({
    setup() {
      return () => h(Home);
    },
  });
  // Attached to the real body because the tests look up prompts and the update dialog there,
  // outside the wrapper.
  const wrapper = mount(Frame, { global: { provide: { [PAGE_INSTANCE as symbol]: page } }, attachTo: document.body });
  mounted.push(wrapper);
  page.emit('load', {});
  page.emit('show');
  await flushPromises();
  return { wrapper, page };
}

const tabTexts = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) => wrapper.findAll('.my-tab__item').map((t) => t.text());
/** A prompt is up when its dialog is in the body and displayed. */
const promptShown = (kind: string) => {
  // A closed dialog can stay in the DOM with display none, so finding the element is not enough.
  const el = document.body.querySelector<HTMLElement>(`.home-prompt--${kind}`);
  return !!el && el.style.display !== 'none';
};

// The content lists ask the servers as soon as they are shown; here every answer is an empty page.
beforeEach(() => {
  // A total of 0 is a valid last page for paging, not a failed load, so the lists settle and ask
  // for nothing more.
  vi.spyOn(http, 'request').mockResolvedValue({ status: 200, data: { code: 200, rows: [], data: [], total: 0, totalPage: 0 } });
});

afterEach(() => {
  // splice(0) empties the array while handing over its items, so no wrapper is unmounted twice.
  // Unmounting comes before the body is cleared, while Vue's nodes are still in place.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  for (const name of EVENTS) bus.off(name);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('study tab', () => {
  it('asks for the version check, then announces it has loaded', async () => {
    const heard: string[] = [];
    // Both listeners are registered before the screen opens, because the events go out while it
    // loads.
    bus.on('getVersion', () => heard.push('getVersion'));
    bus.on('homeOnLoad', () => heard.push('homeOnLoad'));
    await openHome();
    expect(heard).toEqual(['getVersion', 'homeOnLoad']);
  });

  it('offers four content tabs to a signed-out user and five once the account has an id', async () => {
    const { wrapper, page } = await openHome();
    expect(tabTexts(wrapper)).toEqual(['首页', '法律法规', '食品安全标准', '食安动态']);
    // The account appears while the screen is already open, and hide followed by show stands for
    // coming back from sign-in. With id 5 tabCount gives five tabs, which adds 培训课程.
    writeUser({ id: 5, userLevel: '1', industryId: 2 });
    page.emit('hide');
    page.emit('show');
    await flushPromises();
    expect(tabTexts(wrapper)).toEqual(['首页', '法律法规', '食品安全标准', '食安动态', '培训课程']);
  });

  it('a signed-out user who had the course tab selected comes back to the first tab', async () => {
    const { wrapper, page } = await openHome({ id: 5, userLevel: '1', industryId: 2 });
    await wrapper.findAll('.my-tab__item')[4].trigger('click');
    await flushPromises();
    expect(wrapper.find('.my-tab__item.is-active').text()).toBe('培训课程');
    // Clearing the storage plays the sign-out. On the next show the selection is 4 with no user
    // record, which tabOnShow turns into 0.
    localStorage.clear();
    page.emit('hide');
    page.emit('show');
    await flushPromises();
    expect(wrapper.find('.my-tab__item.is-active').text()).toBe('首页');
  });

  it('a list tab shows its list with the footer, which its last page ends', async () => {
    // Replaces the empty default with one row on a single page. Page 1 of 1 is the last page, so
    // the footer ends without any scrolling.
    const request = vi.spyOn(http, 'request').mockResolvedValue({
      status: 200,
      data: { code: 200, rows: [{ id: 1, name: '中华人民共和国食品安全法' }], total: 1, totalPage: 1 },
    });
    const { wrapper } = await openHome();
    // The first tab is the recommendation page, which has no footer; the footer appears once a
    // list tab is selected.
    expect(wrapper.find('.home__footer').exists()).toBe(false);
    await wrapper.findAll('.my-tab__item')[1].trigger('click');
    await flushPromises();
    // The list's code is a chunk of its own, fetched on the tab's first selection.
    await vi.waitFor(() => expect(wrapper.find('.home__footer').text()).toBe('没有更多数据了'), { timeout: 10000 });
    expect(wrapper.find('.materials__name').text()).toBe('中华人民共和国食品安全法');
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringContaining('/app/referenceMaterial/vekLawRegulation/list') }));
  }, 20000);

  it('a loginUpdate while another screen is on top asks the servers nothing; the next showing selects and loads the first tab', async () => {
    const { wrapper, page } = await openHome({ id: 5, userLevel: '1', industryId: 2 });
    await wrapper.findAll('.my-tab__item')[2].trigger('click');
    await flushPromises();
    page.emit('hide');
    const request = vi.mocked(http.request);
    // Drops the calls made while opening the tabs but keeps the stubbed reply, so the two checks
    // below count only what loginUpdate and the next show cause.
    request.mockClear();
    bus.emit('loginUpdate');
    await flushPromises();
    expect(request).not.toHaveBeenCalled();
    page.emit('show');
    await flushPromises();
    expect(wrapper.find('.my-tab__item.is-active').text()).toBe('首页');
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
  });

  it('a content tab opens at the top of the screen, not at the offset the last list was left at', async () => {
    const { wrapper, page } = await openHome();
    // A detached div is enough here, since only its scrollTop is read and written. The click
    // resets it from 900 to 0 because tab 2 differs from the selected tab 0.
    const scroller = document.createElement('div');
    page.scroller = scroller;
    scroller.scrollTop = 900;
    await wrapper.findAll('.my-tab__item')[2].trigger('click');
    expect(scroller.scrollTop).toBe(0);
  });

  it('a prompt raised while another screen is on top appears when the study tab is shown', async () => {
    // Stubbed so that confirming the prompt records the route instead of navigating.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue();
    const { page } = await openHome();
    page.emit('hide');
    // Raised while the page is hidden: the prompt has to be remembered, not shown over the other
    // screen, and not lost either.
    bus.emit('ifShowUserToLogin');
    await nextTick();
    expect(promptShown('login')).toBe(false);
    page.emit('show');
    await flushPromises();
    expect(promptShown('login')).toBe(true);
    expect(document.body.querySelector('.home-prompt--login')?.textContent).toContain('请先登录,查看更多内容');
    document.body.querySelector<HTMLElement>('.home-prompt--login .van-dialog__confirm')!.click();
    await flushPromises();
    expect(push).toHaveBeenCalledWith('/pages/login');
  });

  it('the profile prompt opens registration on confirm and nothing on cancel', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue();
    // An id alone is an account with an incomplete profile: userLevel and industryId are missing.
    await openHome({ id: 5 });
    bus.emit('ifShowUserToInfo');
    await flushPromises();
    document.body.querySelector<HTMLElement>('.home-prompt--info .van-dialog__cancel')!.click();
    await flushPromises();
    expect(push).not.toHaveBeenCalled();
    // Raised a second time to show that cancelling closes the prompt without blocking it from
    // appearing again.
    bus.emit('ifShowUserToInfo');
    await flushPromises();
    document.body.querySelector<HTMLElement>('.home-prompt--info .van-dialog__confirm')!.click();
    await flushPromises();
    expect(push).toHaveBeenCalledWith('/pages/register');
  });

  // The prompt needs both an enterprise (orgId) and a missing avatar. Each of the other two rows
  // breaks one of these conditions.
  it.each<[string, UserRecord, boolean]>([
    ['enterprise user without photo', { id: 1, orgId: 9, userLevel: '1', industryId: 2 }, true],
    ['enterprise user with photo', { id: 1, orgId: 9, avatar: '/profile/a.jpg', userLevel: '1', industryId: 2 }, false],
    ['user without enterprise', { id: 1, userLevel: '1', industryId: 2 }, false],
  ])('photo prompt on load: %s → %s', async (_name, user, shown) => {
    await openHome(user);
    expect(promptShown('photo')).toBe(shown);
  });

  it('a sign-in (loginUpdate with true) decides the photo prompt again; "立即完善" opens the photo screen', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue();
    await openHome();
    // The screen opened signed out, so the photo prompt was already decided without this user. A
    // plain loginUpdate does not raise it; the one carrying true does.
    writeUser({ id: 1, orgId: 9, userLevel: '1', industryId: 2 });
    bus.emit('loginUpdate');
    await flushPromises();
    expect(promptShown('photo')).toBe(false);
    bus.emit('loginUpdate', true);
    await flushPromises();
    expect(promptShown('photo')).toBe(true);
    const confirm = document.body.querySelector<HTMLElement>('.home-prompt--photo .van-dialog__confirm')!;
    expect(confirm.textContent).toContain('立即完善');
    confirm.click();
    await flushPromises();
    expect(push).toHaveBeenCalledWith('/pages/tabBar/home/noHat/index');
  });

  // Each row gives the user, the button tapped, the prompt event expected and the route expected,
  // with null for none. Search needs userLevel and industryId as well as an id, while "我的" is
  // content with the id.
  it.each<[string, UserRecord | undefined, string, string | null, string | null]>([
    ['search, signed out', undefined, '.home-nav__search', 'ifShowUserToLogin', null],
    ['search, incomplete profile', { id: 1 }, '.home-nav__search', 'ifShowUserToInfo', null],
    ['search, complete profile', { id: 1, userLevel: '1', industryId: 2 }, '.home-nav__search', null, '/pages/seach/index'],
    ['"我的", signed out', undefined, '.home-nav__mine', 'ifShowUserToLogin', null],
    ['"我的", incomplete profile is enough', { id: 1 }, '.home-nav__mine', null, '/pages/user/index'],
  ])('%s', async (_name, user, button, prompt, route) => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue();
    const heard: string[] = [];
    const { wrapper } = await openHome(user);
    // Registered after the screen has opened, so heard holds just what the tap causes.
    bus.on('ifShowUserToLogin', () => heard.push('ifShowUserToLogin'));
    bus.on('ifShowUserToInfo', () => heard.push('ifShowUserToInfo'));
    await wrapper.find(button).trigger('click');
    await flushPromises();
    expect(heard).toEqual(prompt ? [prompt] : []);
    // Comparing the whole call list also proves that the route was pushed once, with no further
    // arguments, and that a prompt does not navigate as well.
    expect(push.mock.calls).toEqual(route ? [[route]] : []);
  });

  it('updateAPP shows the dimming strip and the update dialog, which has no cancel', async () => {
    await openHome();
    const apkModal = { show: vi.fn(), close: vi.fn(), onTap: vi.fn(), shown: false };
    bus.emit('updateAPP', { apkModal, versionCode: 128, filePath: '/profile/app/x.apk' });
    // The dialog is a lazy chunk: its first import can take seconds on a loaded machine.
    await vi.waitFor(() => expect(document.body.querySelector('.update-dialog')).not.toBeNull(), { timeout: 10_000 });
    expect(apkModal.show).toHaveBeenCalled();
    const dialog = document.body.querySelector<HTMLElement>('.update-dialog')!;
    expect(dialog.textContent).toContain('版本更新');
    expect(dialog.textContent).toContain('更新最新版本，体验更佳。');
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull();
  });

  it('the update dialog closes once the package has arrived, with the strip, and the app installs and restarts', async () => {
    vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:pkg' });
    // install and restart are both stubbed, so the flow runs to its end without touching the test
    // environment.
    const install = vi.spyOn(installer, 'install').mockResolvedValue();
    const restart = vi.spyOn(installer, 'restart').mockImplementation(() => {});
    await openHome();
    const apkModal = { show: vi.fn(), close: vi.fn(), onTap: vi.fn(), shown: false };
    bus.emit('updateAPP', { apkModal, versionCode: 128, filePath: '/profile/app/x.apk' });
    // The dialog is a lazy chunk: its first import can take seconds on a loaded machine.
    await vi.waitFor(() => expect(document.body.querySelector('.update-dialog')).not.toBeNull(), { timeout: 10_000 });
    document.body.querySelector<HTMLElement>('.update-dialog .van-dialog__confirm')!.click();
    // The other checks follow the wait for restart, so by then the package must have been
    // installed from the downloaded path and the strip closed. The dialog gets a wait of its own,
    // because it disappears a little later.
    await vi.waitFor(() => expect(restart).toHaveBeenCalled());
    expect(install).toHaveBeenCalledWith('blob:pkg', { force: true });
    expect(apkModal.close).toHaveBeenCalled();
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('.update-dialog')!.style.display).toBe('none'));
  });

  it('the dimming strip is up exactly while the update dialog is: not under a pushed screen, and never again after the download', async () => {
    vi.spyOn(http, 'download').mockResolvedValue({ status: 200, tempFilePath: 'blob:pkg' });
    vi.spyOn(installer, 'install').mockResolvedValue();
    vi.spyOn(installer, 'restart').mockImplementation(() => {});
    const { page } = await openHome();
    // After a reload on a pushed screen the study tab is loaded but covered when the version check answers.
    page.emit('hide');
    // A real overlay this time, so shown follows its show and close calls and can be compared with
    // the dialog step by step.
    const apkModal = overlays.create({ left: 0, bottom: 0, width: '100%', height: 50, background: 'rgba(0,0,0,.5)' });
    bus.emit('updateAPP', { apkModal, versionCode: 128, filePath: '/profile/app/x.apk' });
    await flushPromises();
    // Nothing is expected to happen, so there is no condition to wait for; the short pause gives a
    // wrongly shown strip time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(apkModal.shown).toBe(false);

    const dialogUp = () => {
      const el = document.body.querySelector<HTMLElement>('.update-dialog');
      return !!el && el.style.display !== 'none';
    };
    page.emit('show');
    await vi.waitFor(() => expect(dialogUp()).toBe(true));
    expect(apkModal.shown).toBe(true);

    // Hiding the page takes the strip down while the update is still pending, and the next show
    // brings it back.
    page.emit('hide');
    await flushPromises();
    expect(apkModal.shown).toBe(false);
    page.emit('show');
    await flushPromises();
    expect(apkModal.shown).toBe(true);

    document.body.querySelector<HTMLElement>('.update-dialog .van-dialog__confirm')!.click();
    await vi.waitFor(() => expect(dialogUp()).toBe(false));
    expect(apkModal.shown).toBe(false);
    // A second hide and show after the download: the update is finished, so returning to the
    // screen must not raise the strip again.
    page.emit('hide');
    page.emit('show');
    await flushPromises();
    expect(apkModal.shown).toBe(false);
  });

  it('once closed (a relaunch), the study tab stops listening and leaves the other listeners of its events alone', async () => {
    const app = vi.fn();
    // Stands for a listener owned by another part of the app. If the screen removed its events by
    // name alone on unload, this one would vanish too and the count at the end would be 0 instead
    // of 2, one for each event.
    bus.on('loginUpdate', app);
    bus.on('ifShowUserToLogin', app);
    const { page } = await openHome();
    page.emit('unload');
    bus.emit('ifShowUserToLogin');
    bus.emit('loginUpdate', true);
    await flushPromises();
    expect(promptShown('login')).toBe(false);
    expect(app).toHaveBeenCalledTimes(2);
  });

  // Each row is one way to trigger the retry, run after the chunk has become available. The second
  // emits hide and then show, as returning to the screen does.
  it.each<[string, (page: PageInstance) => void]>([
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
    ['the screen is shown again', (page) => (page.emit('hide'), page.emit('show'))],
    ['the user scrolls to the bottom again', (page) => page.emit('reachBottom')],
  ])('a list whose code cannot be fetched counts as a failed load, and is fetched again when %s', async (_case, retry) => {
    // The course list's chunk: offline, an import that fails; then a list double that records its pages
    // and answers two pages in all. Each case fetches the chunk afresh, as a first visit of the tab does.
    let offline = true;
    const pages: number[] = [];
    const Double = defineComponent({
      emits: ['success', 'changStatus', 'clickTab'],
      setup(_props, { emit, expose }) {
        expose({
          // Replies within the call itself, so paging must have raised its page number before
          // calling getList. With two pages in all, page 1 leaves the footer at 'more' and page 2
          // is the last.
          getList: (pageNum = 1) => {
            pages.push(pageNum);
            emit('success', { total: 20, totalPage: 2 });
          },
        });
        return () => h('div', { class: 'course-double' });
      },
    });
    // Vue reports each failed fetch; the test wants no noise from the ones it causes.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Clears the module cache so that the import in this case runs the mock factory, even if an
    // earlier test has already loaded the chunk.
    vi.resetModules();
    // doMock is not hoisted to the top of the file as mock is, so the factory can use offline and
    // Double. It throws while offline is true, which makes the dynamic import reject like a failed
    // fetch.
    vi.doMock('@/features/course/components/Cu.vue', () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { __esModule: true, default: Double };
    });
    try {
      const { wrapper, page } = await openHome({ id: 5, userLevel: '1', industryId: 2 });
      await wrapper.findAll('.my-tab__item')[4].trigger('click');
      // The failed import has to end in the notice together with a footer at 'more', because that
      // state lets the next scroll try again.
      await vi.waitFor(() => expect(wrapper.find('.home__unavailable').exists()).toBe(true));
      expect(wrapper.find('.home__footer').text()).toBe('上拉显示更多');
      // Still offline: a bottom reached tries once, fails the same way, and the footer comes back.
      page.emit('reachBottom');
      await vi.waitFor(() => expect(wrapper.find('.home__footer').text()).toBe('上拉显示更多'));

      offline = false;
      retry(page);
      await vi.waitFor(() => expect(wrapper.find('.course-double').exists()).toBe(true));
      await flushPromises();
      // The recovered list is asked for page 1 exactly once. Its reply says there are two pages,
      // so the next scroll asks for page 2 in the ordinary way.
      expect(pages).toEqual([1]);
      expect(wrapper.find('.home__unavailable').exists()).toBe(false);
      expect(wrapper.find('.home__footer').text()).toBe('上拉显示更多');
      page.emit('reachBottom');
      expect(pages).toEqual([1, 2]);
    } finally {
      // In finally, so that the mocked chunk is removed even when an assertion fails and later
      // imports get the real component.
      vi.doUnmock('@/features/course/components/Cu.vue');
    }
  });
});
