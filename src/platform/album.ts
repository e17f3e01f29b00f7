/**
 * The phone's photo album: the right to add pictures, and adding a downloaded one.
 *
 * A browser has no album and asks no permission: it saves the picture through its own download, the
 * nearest there is. A native shell replaces the methods (see native/album.ts).
 */
import { saveThroughBrowser, type LocalFile } from './files';

/** 'blocked': refused for good (only the system settings can give it back); 'denied': refused this time. */
export type SavePermission = 'granted' | 'denied' | 'blocked';

/** What a failed save rejects with; `denied` when the person has refused the album. */
export interface AlbumFailure {
  errMsg: string;
  denied?: boolean;
}

export interface Album {
  /** Asks for the right to add pictures, where the platform has one to ask for before the save. */
  requestPermission(): Promise<SavePermission>;
  /** Adds the picture; settles once the album holds it, or rejects with an AlbumFailure. */
  save(file: LocalFile): Promise<void>;
}

export const album: Album = {
  async requestPermission() {
    return 'granted';
  },
  async save(file) {
    try {
      saveThroughBrowser(file.uri, file.name);
    } catch {
      throw { errMsg: 'saveImageToPhotosAlbum:fail' } satisfies AlbumFailure;
    }
  },
};
