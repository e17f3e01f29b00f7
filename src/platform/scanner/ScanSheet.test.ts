/*
 * Mounts the scanner sheet by itself and checks how it ends: with a `done` event carrying the
 * text, or with one `cancel`. The decoder is mocked, so each test decides what a picture yields,
 * and the camera is either absent or a fake whose track records being stopped. Camera start and
 * picture reading are asynchronous, hence the flushed promises before most checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import ScanSheet from './ScanSheet.vue';
import { decodePicture } from './decode';
import { keptByOverlay } from '../navigation/backKey';

// `decodeFrame` finds nothing, so a faked camera cannot end the scan by itself.
vi.mock('./decode', () => ({ decodeFrame: vi.fn(() => null), decodePicture: vi.fn() }));

/**
 * A script cannot pick a file as a person does, so `files` is overridden on the element. It is
 * configurable so that one test can choose twice.
 */
function choose(wrapper: ReturnType<typeof mount>, file: File) {
  const input = wrapper.find('input[type=file]');
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  return input.trigger('change');
}

/**
 * These bytes are no real image, which does not matter while `decodePicture` is mocked.
 */
const picture = () => new File([new Uint8Array([1, 2, 3])], 'code.png', { type: 'image/png' });

/** A camera that starts, with a track whose stop the test can see. */
function fakeCamera() {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(async () => stream) }, configurable: true });
  // There is no real video to start, so play() simply resolves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  return stop;
}

// The app unmounts a sheet once it has answered; so do the tests.
enableAutoUnmount(afterEach);

afterEach(() => {
  // restoreAllMocks does not undo defineProperty, so the fake camera is taken away by hand.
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
    // The results are used in order: null for the first picture, 'second' for the next.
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
    // The wrapper is still mounted after the first click, so this one reaches the sheet and must
    // not emit again.
    await wrapper.find('.scan-sheet__cancel').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(stop).toHaveBeenCalled();
  });

  it('a camera that arrives after the cancel is turned off at once', async () => {
    const stop = vi.fn();
    // Taken out of the promise so that the test decides when the camera is granted; the executor
    // runs synchronously, so it is set before use.
    let grant!: (s: MediaStream) => void;
    const late = new Promise<MediaStream>((r) => (grant = r));
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: () => late }, configurable: true });
    const wrapper = mount(ScanSheet);
    await wrapper.find('.scan-sheet__cancel').trigger('click');
    // At the cancel there was no stream to stop, so the sheet has to stop this one when it
    // arrives.
    grant({ getTracks: () => [{ stop }] } as unknown as MediaStream);
    await flushPromises();
    expect(stop).toHaveBeenCalled();
  });

  it('the back key cancels the sheet instead of reaching the page under it, and is let go once the sheet is gone', async () => {
    const stop = fakeCamera();
    const wrapper = mount(ScanSheet);
    await flushPromises();
    // The call does more than ask: it runs the sheet's back handler, which emits the cancel
    // checked next.
    expect(keptByOverlay()).toBe(true);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(stop).toHaveBeenCalled();
    wrapper.unmount();
    // False means no overlay took the key, so a handler left behind by the sheet would show here.
    expect(keptByOverlay()).toBe(false);
  });
});
