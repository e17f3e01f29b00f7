/*
 * Mounts the scanner sheet against fake cameras and checks what it emits: 'done' with the text
 * read, or 'cancel'. The first group takes the browser road, with the camera reached through
 * navigator.mediaDevices and pictures read by the mocked decoder. The second passes a ScanCamera
 * as a prop, which then supplies both the live code and the picture. A test puts its camera in
 * place before mounting, and flushPromises lets the asynchronous camera start and picture reading
 * settle before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import ScanSheet from './ScanSheet.vue';
import { decodePicture } from './decode';
import { keptByOverlay } from '../navigation/backKey';
import type { ScanCamera } from '../scanner';

// Vitest hoists this call above the imports, so the sheet gets the mocked decoder too. Frames read
// as null, which leaves chosen pictures as the way to a code in the browser tests.
vi.mock('./decode', () => ({ decodeFrame: vi.fn(() => null), decodePicture: vi.fn() }));

function choose(wrapper: ReturnType<typeof mount>, file: File) {
  const input = wrapper.find('input[type=file]');
  // Script cannot fill a file input with a plain array, so an own property hides the built-in
  // `files`. It is configurable because a test may choose a second picture on the same input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  return input.trigger('change');
}

/**
 * Three bytes are no real image; that does not matter, since decodePicture is mocked.
 */
const picture = () => new File([new Uint8Array([1, 2, 3])], 'code.png', { type: 'image/png' });

/** A camera that starts, with a track whose stop the test can see. */
function fakeCamera() {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(async () => stream) }, configurable: true });
  // Playback is answered at once, so the start of the camera does not depend on the test DOM being
  // able to play media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  return stop;
}

// The app unmounts a sheet once it has answered; so do the tests.
enableAutoUnmount(afterEach);

// mediaDevices is set with defineProperty, not with a spy, so restoreAllMocks would not undo it
// and one test's camera would leak into the next.
afterEach(() => {
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  vi.restoreAllMocks();
});

describe('scanner sheet', () => {
  it('without a camera says so and still reads a chosen picture', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    vi.mocked(decodePicture).mockResolvedValueOnce('https://trusted.example/');
    const wrapper = mount(ScanSheet);
    await flushPromises();
    expect(wrapper.text()).toContain('无法使用相机');
    await choose(wrapper, picture());
    await flushPromises();
    expect(wrapper.emitted('done')).toEqual([['https://trusted.example/']]);
  });

  it('a picture without a code keeps the sheet open with a notice, and another picture may follow', async () => {
    // The answers are used up in order: the first picture yields null, the second 'second'.
    vi.mocked(decodePicture).mockResolvedValueOnce(null).mockResolvedValueOnce('second');
    const wrapper = mount(ScanSheet);
    await choose(wrapper, picture());
    await flushPromises();
    expect(wrapper.find('[role=alert]').text()).toBe('未识别到二维码，请换一张图片');
    expect(wrapper.emitted('done')).toBeUndefined();
    await choose(wrapper, picture());
    await flushPromises();
    expect(wrapper.emitted('done')).toEqual([['second']]);
  });

  it('cancel reports once and turns the camera off', async () => {
    const stop = fakeCamera();
    const wrapper = mount(ScanSheet);
    await flushPromises();
    await wrapper.find('.scan-sheet__cancel').trigger('click');
    // Nothing unmounts the sheet between the clicks, so the second one reaches a sheet that has
    // already answered and must not emit again.
    await wrapper.find('.scan-sheet__cancel').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(stop).toHaveBeenCalled();
  });

  it('a camera that arrives after the cancel is turned off at once', async () => {
    const stop = vi.fn();
    let grant!: (s: MediaStream) => void;
    // The promise executor runs synchronously, so `grant` is set before the sheet mounts, while
    // the stream itself stays pending until the test grants it.
    const late = new Promise<MediaStream>((r) => (grant = r));
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: () => late }, configurable: true });
    const wrapper = mount(ScanSheet);
    await wrapper.find('.scan-sheet__cancel').trigger('click');
    // At the cancel there was no stream to stop yet, so the stop has to come from the code that
    // receives the late one.
    grant({ getTracks: () => [{ stop }] } as unknown as MediaStream);
    await flushPromises();
    expect(stop).toHaveBeenCalled();
  });

  it('the back key cancels the sheet instead of reaching the page under it, and is let go once the sheet is gone', async () => {
    const stop = fakeCamera();
    const wrapper = mount(ScanSheet);
    await flushPromises();
    // Calling keptByOverlay() plays the back key here: true means an overlay took the press, and
    // the sheet has emitted its cancel by the time it returns.
    expect(keptByOverlay()).toBe(true);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(stop).toHaveBeenCalled();
    wrapper.unmount();
    expect(keptByOverlay()).toBe(false);
  });
});

/** The phone's scanner as the sheet drives it: it reads a code when the test says so. */
function phoneCamera(state: 'live' | 'denied' | 'unavailable' = 'live') {
  // Does nothing until start() hands over the sheet's listener. `read` below looks the variable up
  // at call time, so it reaches the listener even though it was created earlier.
  let onCode: (text: string) => void = () => {};
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // mockResolvedValueOnce and the like on the methods.
  const camera = {
    start: vi.fn(async (listener: (text: string) => void) => {
      onCode = listener;
      return state;
    }),
    stop: vi.fn(async () => {}),
    readPicture: vi.fn(async (): Promise<string | null | undefined> => 'from-picture'),
  } satisfies ScanCamera;
  return { camera, read: (text: string) => onCode(text) };
}

describe('scanner sheet on a phone', () => {
  it('runs the phone camera behind a see-through sheet, answers its code and turns it off', async () => {
    // The browser camera is made available on purpose: that it stays uncalled shows the prop was
    // preferred, not that there was nothing else to use.
    const getUserMedia = vi.fn();
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    const { camera, read } = phoneCamera();
    const wrapper = mount(ScanSheet, { props: { camera } });
    await flushPromises();
    expect(wrapper.find('.scan-sheet').classes()).toContain('is-behind');
    expect(wrapper.find('video').exists()).toBe(false);
    expect(getUserMedia).not.toHaveBeenCalled();
    read('https://trusted.example/');
    expect(wrapper.emitted('done')).toEqual([['https://trusted.example/']]);
    expect(camera.stop).toHaveBeenCalledTimes(1);
  });

  it('a refused camera says how to allow it and leaves the album road open through the same scanner', async () => {
    const { camera } = phoneCamera('denied');
    const wrapper = mount(ScanSheet, { props: { camera } });
    await flushPromises();
    expect(wrapper.find('[role=alert]').text()).toContain('请在系统设置中允许润禾学使用相机');
    expect(wrapper.find('.scan-sheet').classes()).not.toContain('is-behind');
    // With a phone camera the picture comes from readPicture(), so the sheet offers no file input
    // of its own.
    expect(wrapper.find('input[type=file]').exists()).toBe(false);
    await wrapper.find('.scan-sheet__album').trigger('click');
    await flushPromises();
    expect(camera.readPicture).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('done')).toEqual([['from-picture']]);
    // The start answered 'denied', so no camera went live and there is none to stop, even after
    // 'done'.
    expect(camera.stop).not.toHaveBeenCalled();
  });

  it('a chosen picture without a code keeps the sheet with a notice; backing out of the album changes nothing', async () => {
    const { camera } = phoneCamera();
    // null is a picture that holds no code and brings the notice; undefined is backing out of the
    // album and must end nothing.
    camera.readPicture.mockResolvedValueOnce(null).mockResolvedValueOnce(undefined);
    const wrapper = mount(ScanSheet, { props: { camera } });
    await flushPromises();
    await wrapper.find('.scan-sheet__album').trigger('click');
    await flushPromises();
    expect(wrapper.find('.scan-sheet__notice').text()).toBe('未识别到二维码，请换一张图片');
    await wrapper.find('.scan-sheet__album').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('done')).toBeUndefined();
    await wrapper.find('.scan-sheet__cancel').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(camera.stop).toHaveBeenCalledTimes(1);
  });

  it('a cancel while the camera is still starting turns it off once it is up', async () => {
    let up!: (state: 'live') => void;
    const { camera } = phoneCamera();
    // Replaces one start() with a promise the test resolves itself, so the cancel below falls
    // while the camera is still starting.
    camera.start.mockImplementationOnce(() => new Promise((resolve) => (up = resolve)));
    const wrapper = mount(ScanSheet, { props: { camera } });
    await wrapper.find('.scan-sheet__cancel').trigger('click');
    up('live');
    await flushPromises();
    expect(camera.stop).toHaveBeenCalledTimes(1);
  });
});
