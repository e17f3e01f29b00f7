/*
 * Checks how the phone album asks for permission and saves a picture, with the media and file
 * system plugins replaced by fakes. The platform argument picks the path: Android asks for storage
 * access and saves into the app's own album, while iOS asks nothing beforehand and saves straight
 * to the library. Failed saves are checked for the shape of the error they reject with.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALBUM_NAME, capacitorAlbum } from './album';

const picture = { uri: 'file:///data/cache/transit/proof.jpg', name: 'proof.jpg' };
const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.runhexue.app';

/**
 * Behaves like a small album store: createAlbum adds to the same list that getAlbums reads, so an
 * album made by one save is found by the next lookup. The list is a copy, which leaves the
 * caller's array alone.
 */
function fakeMedia(albums: Array<{ name: string; identifier: string }> = []) {
  const held = [...albums];
  return {
    savePhoto: vi.fn(async (_options: { path: string; albumIdentifier?: string; fileName?: string }) => ({ filePath: 'x' })),
    getAlbums: vi.fn(async () => ({ albums: held.map((a) => ({ ...a, type: undefined })) })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void held.push({ name, identifier: `${ALBUMS_PATH}/${name}` })),
    getAlbumsPath: vi.fn(async () => ({ path: ALBUMS_PATH })),
  };
}

const filesystem = (publicStorage: string) => ({ requestPermissions: vi.fn(async () => ({ publicStorage: publicStorage as 'granted' })) });

describe('the right to save to the album', () => {
  // Only "denied" counts as blocked, since the system will not ask again after it. Both prompt
  // states can still be asked, so they count as a plain denial.
  it.each([
    ['granted', 'granted'],
    ['denied', 'blocked'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
  ])('Android reporting %s counts as %s', async (state, permission) => {
    const fs = filesystem(state);
    await expect(capacitorAlbum('android', fakeMedia() as never, fs).requestPermission()).resolves.toBe(permission);
    expect(fs.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('iOS asks nothing before the save (the save asks for the add right itself)', async () => {
    // The fake would answer "denied", so a "granted" result shows that the plugin's answer plays
    // no part on iOS.
    const fs = filesystem('denied');
    await expect(capacitorAlbum('ios', fakeMedia() as never, fs).requestPermission()).resolves.toBe('granted');
    expect(fs.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('saving a picture', () => {
  it("Android saves into the app's album, creating it the first time", async () => {
    // An unrelated album is already there, so the save must match by name and folder instead of
    // taking the first one it finds.
    const media = fakeMedia([{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }]);
    const album = capacitorAlbum('android', media as never, filesystem('granted'));
    await album.save(picture);
    expect(media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME });
    expect(media.savePhoto.mock.calls[0][0]).toMatchObject({ path: picture.uri, albumIdentifier: `${ALBUMS_PATH}/润禾学` });
    // The name loses its extension and gains the current time in milliseconds, so "proof.jpg"
    // becomes "proof_" followed by digits.
    expect(media.savePhoto.mock.calls[0][0].fileName).toMatch(/^proof_\d+$/);

    // The second save finds the album the first one added, so the count of created albums stays at
    // one.
    await album.save(picture);
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
  });

  it('iOS saves to the library without an album', async () => {
    const media = fakeMedia();
    await capacitorAlbum('ios', media as never, filesystem('granted')).save(picture);
    expect(media.savePhoto).toHaveBeenCalledWith({ path: picture.uri });
    expect(media.getAlbums).not.toHaveBeenCalled();
  });

  // Only the accessDenied code marks the failure as the person's refusal; with another code the
  // denied field is absent, not false.
  it.each([
    ['a refused photo library', { code: 'accessDenied', message: 'Access to photos not allowed by user' }, true],
    ['a failed write', { code: 'filesystemError', message: 'Unable to save image to album' }, undefined],
  ])('%s rejects, saying whether the person refused', async (_name, error, denied) => {
    const media = fakeMedia();
    media.savePhoto.mockRejectedValue(Object.assign(new Error(error.message), { code: error.code }));
    // Catching the rejection as a value lets both checks below look at the same error object.
    const failure = await capacitorAlbum('ios', media as never, filesystem('granted'))
      .save(picture)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ errMsg: expect.stringContaining('saveImageToPhotosAlbum:fail') });
    expect((failure as { denied?: boolean }).denied).toBe(denied);
  });

  // The album is looked up or made before the picture is written, so a failure there must end the
  // save without calling savePhoto, and the plugin's message must reach the errMsg.
  it('Android fails the save when its album cannot be made', async () => {
    const media = fakeMedia();
    media.createAlbum.mockRejectedValue(new Error('Cant create album'));
    await expect(capacitorAlbum('android', media as never, filesystem('granted')).save(picture)).rejects.toMatchObject({
      errMsg: 'saveImageToPhotosAlbum:fail Cant create album',
    });
    expect(media.savePhoto).not.toHaveBeenCalled();
  });
});
