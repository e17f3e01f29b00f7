/**
 * Taking or choosing one photo. A browser has no picker of the platform's own: the screen's file input
 * is the picker there (it offers the camera or the album by itself). A native shell puts `pick` in place
 * (see native/photos.ts).
 */

/** What a pick rejects with; `denied` when the person has refused the camera or the photos. */
export interface PhotoFailure {
  errMsg: string;
  denied?: boolean;
}

export interface PhotoPicker {
  /** The camera or the album, as the person chooses; null when they back out. Absent in a browser. */
  pick?: () => Promise<Blob | null>;
}

export const photoPicker: PhotoPicker = {};
