/*
 * Drives the video component through a real element whose position, length and events the tests
 * supply, then checks the changePlay reports, the toasts and the element itself. The furthest
 * position reached, called the mark here, ties the cases together: playback starts from it,
 * seeking past it is undone, and replaying below it reports nothing. drive() holds the position of
 * one element, so a test calls it again once the component has put in a new one. The second group
 * fails the element with an error event and follows how reload supplies another address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { resetPlatform, toasts } from '@/test/platform';
import MyVideo from './videoCom.vue';
import type { SectionRecord } from '@/features/player/types';
import type { PlayReport } from '@/features/player/reportRule';

// Hoisted above the imports, so the component shows its toasts on the fake that the tests inspect.
vi.mock('@/platform', () => import('@/test/platform'));

/**
 * Milliseconds, while the element's own position is in seconds: 42500 becomes 42.5.
 */
const section = (latelyDuration: number): SectionRecord => ({ trainingSectionId: 31, trainingSectionName: '第一节', latelyDuration });

/** The player element as the browser drives it: a position and a length, and its events. */
function drive(wrapper: VueWrapper) {
  const el = wrapper.find('video').element as HTMLVideoElement;
  let time = 0;
  // In seconds; the reports carry it as 63000, whole seconds in milliseconds.
  Object.defineProperty(el, 'duration', { configurable: true, value: 63.4 });
  // Configurable, since a second drive() on the same element would otherwise throw when it
  // redefines the accessor.
  Object.defineProperty(el, 'currentTime', {
    configurable: true,
    get: () => time,
    set: (v: number) => {
      time = v;
    },
  });
  const fire = (name: string) => el.dispatchEvent(new Event(name));
  return {
    el,
    get time() {
      return time;
    },
    /** Plays on in quarter seconds up to `to`. */
    playTo(to: number) {
      // Counts whole quarters: playTo(63.4) rounds 253.6 to 254 and so ends at 63.5, just past the
      // length.
      for (let t = Math.round(time * 4); t <= Math.round(to * 4); t++) {
        time = t / 4;
        fire('timeupdate');
      }
    },
    seekTo(to: number) {
      time = to;
      // A handler may put the position back during seeking, and timeupdate then meets whatever
      // position it left.
      fire('seeking');
      fire('timeupdate');
    },
    fire,
  };
}

let wrapper: VueWrapper | null = null;
beforeEach(() => {
  resetPlatform();
  // Spied on the prototype, so elements the component creates later are covered too.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
});

function player(latelyDuration = 0) {
  wrapper = mount(MyVideo, { props: { videoUrl: 'https://files.example/a.mp4?sig=1', currentVideo: section(latelyDuration), poster: '/p.jpg' } });
  return wrapper;
}

/**
 * Each emission is a list of arguments, of which the report is the first; no emission gives an
 * empty list.
 */
const reports = (w: VueWrapper) => (w.emitted('changePlay') ?? []).map(([r]) => r);

describe('MyVideo', () => {
  it('starts at the resume point and reports from there on the element’s own time events', async () => {
    const w = player(42500);
    const video = drive(w);
    video.fire('loadedmetadata');
    expect(video.time).toBe(42.5);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    video.playTo(63.4);
    video.fire('ended');
    // Reports fall on multiples of five seconds, not five seconds after the start at 42.5. The one
    // at 55000 is tagged lately, nothing comes at 60000, and ended reports the full 63000.
    expect(reports(w)).toEqual([
      { duration: 63000, latelyDuration: 45000 },
      { duration: 63000, latelyDuration: 50000 },
      { duration: 63000, latelyDuration: 55000, type: 'lately' },
      { duration: 63000, latelyDuration: 63000, type: 'ended' },
    ]);
  });

  it('undoes a seek ahead, also one made in a player view of the platform, with the toast', async () => {
    const w = player();
    const video = drive(w);
    video.fire('loadedmetadata');
    video.playTo(10);
    video.seekTo(40);
    expect(video.time).toBe(10);
    expect(toasts.show).toHaveBeenCalledWith({ title: '该视频，不能快进', icon: 'none', duration: 2000 });
    expect(reports(w)).toEqual([
      { duration: 63000, latelyDuration: 5000 },
      { duration: 63000, latelyDuration: 10000 },
    ]);
  });

  it('lets the user go back and replay without reporting', async () => {
    const w = player(30000);
    const video = drive(w);
    video.fire('loadedmetadata');
    video.seekTo(5);
    // Passes 5 to 30 again without a report, since the mark is already at 30, and stops short of
    // 35.
    video.playTo(30.75);
    expect(reports(w)).toEqual([]);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('a new address is a new player with the mark reset to the new section’s resume point', async () => {
    const w = player();
    let video = drive(w);
    video.fire('loadedmetadata');
    video.playTo(20);
    await w.setProps({ videoUrl: 'https://files.example/b.mp4?sig=2', currentVideo: section(0) });
    await nextTick();
    video = drive(w);
    video.fire('loadedmetadata');
    // 15 would be allowed if the 20 reached in the first section still counted; the new mark is 0,
    // so the jump is undone.
    video.seekTo(15);
    expect(video.time).toBe(0);
    expect(toasts.show).toHaveBeenCalledTimes(1);
  });

  it('plays muted when the browser refuses sound without a tap', async () => {
    vi.mocked(HTMLMediaElement.prototype.play)
      .mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
      .mockResolvedValueOnce(undefined);
    const w = player();
    const video = drive(w);
    video.fire('loadedmetadata');
    // The muted attempt follows only after the first play() promise has rejected, hence the wait.
    await vi.waitFor(() => expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2));
    expect(video.el.muted).toBe(true);
  });

  it('plays at normal speed only: a speed set in a platform player view is put back to 1', async () => {
    const w = player();
    const video = drive(w);
    video.fire('loadedmetadata');
    video.el.playbackRate = 2;
    video.fire('ratechange');
    expect(video.el.playbackRate).toBe(1);
  });

  it('has no progress bar to drag', () => {
    const w = player();
    expect(w.find('input[type="range"]').exists()).toBe(false);
    expect(w.find('video').attributes('controls')).toBeUndefined();
  });
});

describe('MyVideo when the element fails (an expired address, a lost network)', () => {
  const RETRY_TOAST = { title: '视频加载失败，正在重试', icon: 'error' };

  function failing(reload: () => Promise<string | null>, latelyDuration = 0) {
    wrapper = mount(MyVideo, {
      props: { videoUrl: 'https://files.example/a.mp4?sig=1', currentVideo: section(latelyDuration), poster: '/p.jpg', reload },
    });
    return wrapper;
  }

  it('stops, tells the user, gets the address again and resumes from the mark; reports go on from there', async () => {
    const reload = vi.fn(async () => 'https://files.example/a.mp4?sig=2');
    const w = failing(reload);
    let video = drive(w);
    video.fire('loadedmetadata');
    // The faked play() fires no event, so the test sends it; the label check below needs a player
    // that counts as playing first.
    video.fire('play');
    video.playTo(20);
    video.seekTo(12); // watching an earlier part again when the network goes
    video.fire('error');
    await nextTick();
    expect(toasts.show).toHaveBeenCalledWith(RETRY_TOAST);
    // Not playing any more, and no play button that would only fail again while the address is asked.
    expect(w.find('.my-video__bar .my-video__button').attributes('aria-label')).toBe('播放');
    expect(w.find('.my-video__big-play').exists()).toBe(false);
    await flushPromises();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(w.find('video').attributes('src')).toBe('https://files.example/a.mp4?sig=2');
    video = drive(w);
    video.fire('loadedmetadata');
    // Back to 20, the mark, not 12, where the element failed.
    expect(video.time).toBe(20);
    video.playTo(25);
    expect(reports(w).map((r) => (r as PlayReport).latelyDuration)).toEqual([5000, 10000, 15000, 20000, 25000]);
  });

  it('the same address again is played by a new element', async () => {
    const w = failing(async () => 'https://files.example/a.mp4?sig=1', 30000);
    const first = drive(w);
    first.fire('loadedmetadata');
    first.fire('error');
    await flushPromises();
    const second = drive(w);
    // With an unchanged src only the element's identity shows that it was replaced.
    expect(second.el).not.toBe(first.el);
    second.fire('loadedmetadata');
    expect(second.time).toBe(30);
  });

  it('tries a few times, then waits for a tap on the retry button', async () => {
    const reload = vi.fn(async () => 'https://files.example/a.mp4?sig=1');
    const w = failing(reload);
    // The first three errors each ask for an address; the fourth asks for nothing and brings up
    // the retry button.
    for (let i = 0; i < 4; i++) {
      drive(w).fire('error');
      await flushPromises();
    }
    expect(reload).toHaveBeenCalledTimes(3);
    const retry = w.find('.my-video__retry');
    expect(retry.text()).toBe('视频加载失败，点击重试');
    await retry.trigger('click');
    await flushPromises();
    expect(reload).toHaveBeenCalledTimes(4);
    expect(w.find('.my-video__retry').exists()).toBe(false);
  });

  it('waits for a tap when no address comes back; the play button retries too', async () => {
    const reload = vi.fn(async () => null);
    const w = failing(reload);
    drive(w).fire('error');
    await flushPromises();
    // A null answer ends the automatic tries at once, where an address allowed three.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(w.find('.my-video__retry').exists()).toBe(true);
    await w.find('.my-video__bar .my-video__button').trigger('click');
    await flushPromises();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a new section’s address arriving meanwhile wins over the one asked again', async () => {
    let answer!: (url: string) => void;
    const w = failing(() => new Promise((resolve) => (answer = resolve)));
    drive(w).fire('error');
    await w.setProps({ videoUrl: 'https://files.example/b.mp4?sig=9', currentVideo: section(0) });
    // The late answer to the first section's failure must not replace the address set by the
    // props.
    answer('https://files.example/a.mp4?sig=2');
    await flushPromises();
    expect(w.find('video').attributes('src')).toBe('https://files.example/b.mp4?sig=9');
    expect(w.find('.my-video__retry').exists()).toBe(false);
  });
});
