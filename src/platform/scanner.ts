/**
 * The camera QR-code scanner. It opens a full-screen sheet with the camera and, as a second way in, a
 * picture the person chooses. In a browser the sheet runs the camera itself (getUserMedia, frames decoded
 * with jsqr); a native shell hands it the phone's scanner (`useScanCamera`). The sheet and the decoder
 * are loaded when the scanner is first used.
 */

export interface ScanResult {
  /** The decoded text. */
  result: string;
  scanType: 'QR_CODE';
}

/** What a scan that yields no text rejects with: cancelled, or no way to scan at all. */
export interface ScanFailure {
  errMsg: string;
}

export interface Scanner {
  /** Settles with the first code read, or rejects with a ScanFailure ('scanCode:fail cancel' when the person backs out). */
  scan(): Promise<ScanResult>;
}

/** The phone's own scanner, as the sheet drives it. */
export interface ScanCamera {
  /**
   * Starts the camera behind the page and calls `onCode` with the text of a code it reads. 'denied' when
   * the person refused the camera, 'unavailable' when there is none to use.
   */
  start(onCode: (text: string) => void): Promise<'live' | 'denied' | 'unavailable'>;
  stop(): Promise<void>;
  /** Lets the person choose a picture and reads it: the text, null when it holds no code, undefined when they backed out. */
  readPicture(): Promise<string | null | undefined>;
}

let nativeCamera: ScanCamera | undefined;

/** Puts the phone's scanner in place of the browser's camera. */
export function useScanCamera(camera: ScanCamera): void {
  nativeCamera = camera;
}

let pending: Promise<ScanResult> | null = null;

export const scanner: Scanner = {
  scan() {
    // A second tap while the sheet is up waits for the same scan instead of stacking sheets.
    if (!pending) {
      pending = import('./scanner/sheet')
        .then(
          ({ openScanSheet }) => openScanSheet(nativeCamera),
          () => Promise.reject<ScanResult>({ errMsg: 'scanCode:fail unavailable' }),
        )
        .finally(() => (pending = null));
    }
    return pending;
  },
};
