/*
 * Drives the photo picker with a fake camera and a fake reader, so no picture is fetched. pick
 * first asks the camera for a photo and then reads its webPath; the cases cover success, a failure
 * in either step, and the person backing out, which gives null and is no error.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPhotos } from './photos';

describe('taking or choosing the photo', () => {
  it("offers the camera or the album in the plugin's own prompt, in Chinese, and reads the picture", async () => {
    const camera = { getPhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpg', format: 'jpeg', saved: false })) };
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    const read = vi.fn(async () => picture);
    // toBe asks for the same Blob object, so the picker must hand on what read returns without
    // copying it.
    await expect(capacitorPhotos(camera, read).pick()).resolves.toBe(picture);
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'PROMPT',
        resultType: 'uri',
        saveToGallery: false,
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      }),
    );
    expect(read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/photo.jpg');
  });

  // Only the exact cancel text resolves to null. Other messages reject, and denied is true when
  // the text contains "denied access", which the missing camera's message does not.
  it.each([
    ['backing out', 'User cancelled photos app', null],
    ['a refused camera', 'User denied access to camera', { denied: true }],
    ['refused photos', 'User denied access to photos', { denied: true }],
    ['no camera', "Device doesn't have a camera available", { denied: false }],
  ])('%s', async (_name, message, outcome) => {
    const camera = { getPhoto: vi.fn(async () => Promise.reject(new Error(message))) };
    const pick = capacitorPhotos(camera, vi.fn()).pick();
    if (outcome === null) await expect(pick).resolves.toBeNull();
    else await expect(pick).rejects.toMatchObject(outcome);
  });

  it('a picture that cannot be read is a failure, not a blank upload', async () => {
    // The camera succeeds here and the reader fails; its own message, 404, is dropped for a fixed
    // errMsg.
    const camera = { getPhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/gone.jpg', format: 'jpeg', saved: false })) };
    await expect(capacitorPhotos(camera, async () => Promise.reject(new Error('404'))).pick()).rejects.toEqual({
      errMsg: 'chooseImage:fail unreadable',
    });
  });
});
