/*
 * Mounts the player component and drives its video element by hand, checking which study-time
 * reports it emits and how it answers seeks, speed changes and refused autoplay. A case mounts
 * through `player`, hands the wrapper to `drive`, then moves a simulated clock and fires media
 * events; the component's own writes to `currentTime` land on that same clock. The clock runs in
 * seconds, while resume points and reports are in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { resetPlatform, toasts } from '@/common/testPlatform';
import MyVideo from './videoCom.vue';
import type { SectionRecord } from '../types';

// Vitest hoists this above the imports, so the component gets the same test platform module that
// `toasts` comes from, and the assertions see its calls.
vi.mock('@/platform', () => import('@/common/testPlatform'));

const section = (latelyDuration: number): SectionRecord => ({ trainingSectionId: 31, trainingSectionName: '第一节', latelyDuration });

/** The player element as the browser drives it: a position and a length, and its events. */
function drive(wrapper: VueWrapper) {
  const el = wrapper.find('video').element as HTMLVideoElement;
  let time = 0;
  // Own properties shadow the prototype's accessors on this one element, so a replaced element
  // needs a new `drive` call.
  Object.defineProperty(el, 'duration', { configurable: true, value: 63.4 });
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
      // Positions are rounded to quarters: 63.4 becomes 254 quarters, so the last step is 63.5,
      // just past the duration. The starting position is fired once more.
      for (let t = Math.round(time * 4); t <= Math.round(to * 4); t++) {
        time = t / 4;
        fire('timeupdate');
      }
    },
    // The clock moves before the events fire, so a handler that writes `currentTime` back has the
    // last word, and `time` shows it.
    seekTo(to: number) {
      time = to;
      fire('seeking');
      fire('timeupdate');
    },
    fire,
  };
}

let wrapper: VueWrapper | null = null;
beforeEach(() => {
  resetPlatform();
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
    // From 42.5 s the reports fall on 45, 50 and 55 s; there is none at 60 s, and the end is
    // reported as 63.4 s cut to whole seconds.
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
    // 30.75 s passes the resume point of 30 s but stays short of 35 s, so no new five-second mark
    // is reached.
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
    // 15 s lies below the 20 s reached in the old video, so this seek would be allowed if the old
    // mark were kept; with the mark at 0 it is undone.
    video.seekTo(15);
    expect(video.time).toBe(0);
    expect(toasts.show).toHaveBeenCalledTimes(1);
  });

  it('plays muted when the browser refuses sound without a tap', async () => {
    // These one-time results come before the resolved default from `beforeEach`: the first call is
    // refused, the second succeeds.
    vi.mocked(HTMLMediaElement.prototype.play)
      .mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
      .mockResolvedValueOnce(undefined);
    const w = player();
    const video = drive(w);
    video.fire('loadedmetadata');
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
