/**
 * The photo album on a phone, through the media plugin.
 *
 * Android: the storage permission is asked through the file system plugin, which asks it only where the
 * system still has one (Android 10 and older) and reports it granted elsewhere; pictures go to the app's
 * own album, which the media plugin keeps in the app's media folder and the gallery shows.
 * iOS: there is nothing to ask before the save; the save itself asks for the right to add to the photo
 * library, and a refusal comes back as the save's failure.
 */
import type { MediaPlugin } from '@capacitor-community/media';
import type { FilesystemPlugin, PermissionStatus } from '@capacitor/filesystem';
import type { Album, AlbumFailure, SavePermission } from '../album';

/** The album the app's pictures are collected in. */
export const ALBUM_NAME = '润禾学';

/** The media plugin's code for a refused photo library. */
const ACCESS_DENIED = 'accessDenied';

type MediaApi = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>;

function failureOf(error: unknown): AlbumFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? ` ${message}` : '';
  return code === ACCESS_DENIED
    ? { errMsg: `saveImageToPhotosAlbum:fail auth denied${text}`, denied: true }
    : { errMsg: `saveImageToPhotosAlbum:fail${text}` };
}

/** Capacitor's states: "denied" once the person has refused and the system will not ask again. */
function savePermissionOf(status: Pick<PermissionStatus, 'publicStorage'>): SavePermission {
  switch (status.publicStorage) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'blocked';
    default:
      return 'denied';
  }
}

/** The app's album on Android (created the first time), found by name inside the plugin's album folder. */
async function androidAlbum(media: MediaApi): Promise<string> {
  const { path } = await media.getAlbumsPath();
  const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))?.identifier;
  const existing = await find();
  if (existing) return existing;
  await media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('album not created');
  return created;
}

export function capacitorAlbum(platform: 'android' | 'ios', media: MediaApi, fs: Pick<FilesystemPlugin, 'requestPermissions'>): Album {
  return {
    async requestPermission() {
      if (platform !== 'android') return 'granted';
      return savePermissionOf(await fs.requestPermissions());
    },
    async save(file) {
      try {
        if (platform === 'android') {
          const albumIdentifier = await androidAlbum(media);
          await media.savePhoto({ path: file.uri, albumIdentifier, fileName: `${file.name.replace(/\.[^.]*$/, '')}_${Date.now()}` });
        } else {
          await media.savePhoto({ path: file.uri });
        }
      } catch (error) {
        throw failureOf(error);
      }
    },
  };
}
