/**
 * The camera QR-code scanner. The browser implementation opens a full-screen sheet with the
 * camera (getUserMedia, frames decoded with jsqr) and, as a second way in, a picture the person
 * chooses. The sheet and the decoder are loaded when the scanner is first used.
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

let pending: Promise<ScanResult> | null = null;

export const scanner: Scanner = {
  scan() {
    // A second tap while the sheet is up waits for the same scan instead of stacking sheets.
    if (!pending) {
      pending = import('./scanner/sheet')
        .then(({ openScanSheet }) => openScanSheet(), () => Promise.reject<ScanResult>({ errMsg: 'scanCode:fail unavailable' }))
        .finally(() => (pending = null));
    }
    return pending;
  },
};
