/*
 * Shows the sheet as a small Vue app of its own, in an element added to the body, and turns its
 * done or cancel event into the promise's outcome.
 */
import { createApp, h } from 'vue';
import ScanSheet from './ScanSheet.vue';
import type { ScanCamera, ScanFailure, ScanResult } from '../scanner';

/** Opens the scanner sheet; it closes with the first code read or with the person's cancel. */
export function openScanSheet(camera?: ScanCamera): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'platform-scanner';
    document.body.appendChild(host);
    // Runs before the promise settles, so the sheet is already gone when the caller continues.
    const close = () => {
      app.unmount();
      host.remove();
    };
    const app = createApp({
      render: () =>
        h(ScanSheet, {
          camera,
          onDone: (text: string) => {
            close();
            resolve({ result: text, scanType: 'QR_CODE' });
          },
          onCancel: () => {
            close();
            reject({ errMsg: 'scanCode:fail cancel' } satisfies ScanFailure);
          },
        }),
    });
    app.mount(host);
  });
}
