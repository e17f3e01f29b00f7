/*
 * Runs the scanner against a fake barcode plugin and a fake album. start goes through support,
 * permission, listener, page class and scan in that order, so each test picks the step that fails
 * and checks what was left behind. Codes are sent by hand through the listener that start
 * registered, and stop or a failed start must take the class off again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { mlkitCamera, SCANNING_CLASS } from './scanner';

/**
 * With one argument, asking changes nothing: afterAsking takes the value of permission.
 */
function fakeScanner(permission = 'granted', afterAsking = permission) {
  let scanned: ((e: BarcodesScannedEvent) => void) | null = null;
  const remove = vi.fn(async () => {});
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera: permission })),
    requestPermissions: vi.fn(async () => ({ camera: afterAsking })),
    startScan: vi.fn(async (_options?: { formats?: string[] }) => {}),
    stopScan: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: string, listener: (e: BarcodesScannedEvent) => void) => {
      scanned = listener;
      return { remove };
    }),
    readBarcodesFromImage: vi.fn(async (_options: { path: string; formats?: string[] }) => ({ barcodes: [{ rawValue: 'from-picture' }] })),
  };
  // Does nothing until addListener has stored a listener, so a test must await start before it
  // scans.
  const scan = (rawValue: string) => scanned?.({ barcodes: [{ rawValue }] } as BarcodesScannedEvent);
  return { plugin, scan, remove };
}

/**
 * Without a path the album answers an empty list, as opposed to rejecting the way a cancel does.
 */
const album = (path?: string) => ({ pickImages: vi.fn(async () => ({ photos: path ? [{ path, webPath: path, format: 'png' }] : [] })) });

describe('the phone scanner', () => {
  it('starts for QR codes behind a transparent page, hands over what it reads, and stops clean', async () => {
    const { plugin, scan, remove } = fakeScanner();
    // A separate root element keeps the class off the test document, which is what mlkitCamera
    // uses by default.
    const root = document.createElement('html');
    const camera = mlkitCamera(plugin as never, album(), root);
    const onCode = vi.fn();
    await expect(camera.start(onCode)).resolves.toBe('live');
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(root.classList.contains(SCANNING_CLASS)).toBe(true);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();

    scan('https://trusted.example/');
    expect(onCode).toHaveBeenCalledWith('https://trusted.example/');

    await camera.stop();
    expect(plugin.stopScan).toHaveBeenCalled();
    expect(remove).toHaveBeenCalled();
    expect(root.classList.contains(SCANNING_CLASS)).toBe(false);
  });

  // Any state that does not count as granted leads to a request, so the last row is asked again
  // too. A refusal returns before the listener and the class are set, which is why neither
  // startScan nor the class is expected.
  it.each([
    ['asked and granted', 'prompt', 'granted', 'live'],
    ['asked and refused', 'prompt', 'denied', 'denied'],
    ['refused before', 'denied', 'denied', 'denied'],
  ])('camera permission %s → %s', async (_name, before, after, state) => {
    const { plugin } = fakeScanner(before, after);
    const root = document.createElement('html');
    await expect(mlkitCamera(plugin as never, album(), root).start(vi.fn())).resolves.toBe(state);
    expect(plugin.startScan).toHaveBeenCalledTimes(state === 'live' ? 1 : 0);
    expect(root.classList.contains(SCANNING_CLASS)).toBe(state === 'live');
  });

  it('a phone without a usable camera, or a camera that fails to start, leaves the page as it was', async () => {
    const unsupported = fakeScanner();
    unsupported.plugin.isSupported.mockResolvedValue({ supported: false });
    await expect(mlkitCamera(unsupported.plugin as never, album()).start(vi.fn())).resolves.toBe('unavailable');

    const broken = fakeScanner();
    // startScan fails after the listener and the class are already in place, so start has to call
    // stop to undo them before it answers unavailable.
    broken.plugin.startScan.mockRejectedValue(new Error('camera in use'));
    const root = document.createElement('html');
    await expect(mlkitCamera(broken.plugin as never, album(), root).start(vi.fn())).resolves.toBe('unavailable');
    expect(root.classList.contains(SCANNING_CLASS)).toBe(false);
  });

  it('reads a chosen picture with the same plugin; no code, or backing out, say so apart', async () => {
    const { plugin } = fakeScanner();
    const camera = mlkitCamera(plugin as never, album('/cache/code.png'));
    await expect(camera.readPicture()).resolves.toBe('from-picture');
    expect(plugin.readBarcodesFromImage).toHaveBeenCalledWith({ path: '/cache/code.png', formats: ['QR_CODE'] });

    // A picture was chosen but holds no code, which gives null. Backing out gives undefined, so a
    // caller can tell the two apart.
    plugin.readBarcodesFromImage.mockResolvedValueOnce({ barcodes: [] });
    await expect(camera.readPicture()).resolves.toBeNull();

    // The message must match the cancel text exactly; readPicture rethrows other album errors.
    const backedOut = { pickImages: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))) };
    await expect(mlkitCamera(plugin as never, backedOut).readPicture()).resolves.toBeUndefined();
  });
});
