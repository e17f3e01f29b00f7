/*
 * Checks toasts and the loading indicator mostly through the elements Vant puts in the DOM. A test
 * calls show or hide, lets Vue flush, then reads what is still visible. Both objects live for the
 * whole module, so the outer afterEach has to close them before the next test. Tests about elapsed
 * time use fake timers and await nextTick directly, because settle needs a real timeout to fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { toasts } from './toast';
import { loading } from './loading';

/** Toasts still on screen: a closed one fades out (its leave transition classes) before it leaves the DOM. */
function shown(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none' && !/leave/.test(el.className));
}

/**
 * The first tick renders pending changes, the zero timeout lets queued timers run, and the last
 * tick renders what those changed. Under fake timers the timeout would not fire and this would
 * hang.
 */
async function settle() {
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
}

afterEach(async () => {
  // Real timers come back first, since settle below waits on setTimeout.
  vi.useRealTimers();
  toasts.hide();
  loading.hide();
  await settle();
});

describe('toasts', () => {
  it.each([
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
  ] as const)('shows the %s style', async (icon, cls) => {
    toasts.show({ title: '保存成功', icon });
    await settle();
    // A toast closed earlier may still be in the document, so the last visible match is taken.
    const el = shown().at(-1)!;
    expect(el.textContent).toContain('保存成功');
    expect(el.classList.contains(cls)).toBe(true);
  });

  it.each([
    [undefined, 'van-toast--middle'],
    ['top', 'van-toast--top'],
  ] as const)('sits where it is asked (%s), in the middle unless told', async (position, cls) => {
    // An explicit undefined still triggers the destructuring default in show, which gives
    // 'middle'.
    toasts.show({ title: '验证码已发送', position });
    await settle();
    expect(shown().at(-1)!.classList.contains(cls)).toBe(true);
  });

  it('closes after its duration (1500 ms by default) and then tells onClose', async () => {
    // Must precede show, so that the closing timer is created on the fake clock.
    vi.useFakeTimers();
    const onClose = vi.fn();
    toasts.show({ title: '请重新登录', onClose });
    await nextTick();
    await nextTick();
    // 1499 ms must leave the toast open and 1 ms more makes 1500, which pins the default exactly.
    vi.advanceTimersByTime(1499);
    await nextTick();
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await nextTick();
    await nextTick();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a new toast takes the place of the one on screen', async () => {
    // 5000 ms outlasts the test, so only the second show can have removed the first toast.
    toasts.show({ title: '一', duration: 5000 });
    toasts.show({ title: '二', duration: 5000 });
    await settle();
    expect(shown().map((el) => el.textContent?.trim())).toEqual(['二']);
  });
});

describe('loading', () => {
  it('is one indicator: showing it again only changes its text', async () => {
    loading.show({ title: '加载中', mask: true });
    loading.show({ title: '上传中...', mask: true });
    await settle();
    expect(loading.visible).toBe(true);
    const loaders = shown().filter((el) => el.classList.contains('van-toast--loading'));
    // Vant is set to allow several toasts at once, so a second indicator would show up here as a
    // length of 2.
    expect(loaders).toHaveLength(1);
    expect(loaders[0].textContent).toContain('上传中...');
  });

  it('stays until hidden, and hiding when none is shown does nothing', async () => {
    vi.useFakeTimers();
    loading.show({ title: '加载中' });
    await nextTick();
    // Two minutes, 80 times the default 1500 ms of a plain toast.
    vi.advanceTimersByTime(120000);
    await nextTick();
    expect(loading.visible).toBe(true);
    loading.hide();
    loading.hide();
    expect(loading.visible).toBe(false);
  });

  it('and a plain toast never close each other', async () => {
    loading.show({ title: '加载中', mask: true });
    toasts.show({ title: '失败啦', duration: 5000 });
    await settle();
    // This show closes the first plain toast and the hide below closes this one; neither may reach
    // the indicator.
    toasts.show({ title: '又失败啦', duration: 5000 });
    toasts.hide();
    await settle();
    expect(loading.visible).toBe(true);
    expect(shown().some((el) => el.classList.contains('van-toast--loading'))).toBe(true);

    toasts.show({ title: '保存成功', duration: 5000 });
    // Now the other direction: hiding the indicator must leave the plain toast up.
    loading.hide();
    await settle();
    expect(shown().map((el) => el.textContent?.trim())).toEqual(['保存成功']);
  });

  it('with a mask blocks touches on the whole window', async () => {
    loading.show({ title: '加载中', mask: true });
    await settle();
    expect(document.querySelector('.van-toast--loading')?.closest('body')?.querySelector('.van-overlay')).not.toBeNull();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
  });
});

describe('while an element is fullscreen', () => {
  // Only the fullscreen element and what it holds can be seen: a toast in the body would be hidden behind it.
  let stage: HTMLElement;
  // An own property shadows the browser's read-only getter. It must be configurable, as tests
  // redefine it midway and afterEach deletes it.
  const fullscreen = (el: HTMLElement | null) => Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el });

  beforeEach(() => {
    stage = document.createElement('div');
    document.body.append(stage);
    fullscreen(stage);
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
    stage.remove();
  });

  const inStage = () => shown().filter((el) => stage.contains(el));

  it('a toast shows inside it, and in the body again once fullscreen has ended', async () => {
    toasts.show({ title: '视频加载失败，正在重试', icon: 'error' });
    await settle();
    expect(inStage().map((el) => el.textContent?.trim())).toEqual(['视频加载失败，正在重试']);
    // The layer is looked up at each show, so only the next toast lands in the body.
    fullscreen(null);
    toasts.show({ title: '该视频，不能快进' });
    await settle();
    const last = shown().at(-1)!;
    expect(last.textContent).toContain('该视频，不能快进');
    expect(stage.contains(last)).toBe(false);
  });

  it('the loading indicator shows inside it, and follows it when shown again', async () => {
    fullscreen(null);
    loading.show({ title: '加载中', mask: true });
    await settle();
    expect(inStage()).toHaveLength(0);
    fullscreen(stage);
    loading.show({ title: '加载中', mask: true });
    await settle();
    expect(inStage().filter((el) => el.classList.contains('van-toast--loading'))).toHaveLength(1);
    // One in the stage and one in the whole document together prove that the indicator moved and
    // left no copy behind.
    expect(shown().filter((el) => el.classList.contains('van-toast--loading'))).toHaveLength(1);
    expect(stage.querySelector('.van-overlay')).not.toBeNull();
  });
});
