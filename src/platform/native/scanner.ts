/**
 * The phone's QR scanner, through the ML Kit barcode plugin: the camera runs behind the WebView, the page
 * turns transparent around the scanner sheet, and a chosen picture (through the camera plugin's album) is
 * read by the same plugin.
 */
import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { CameraPlugin } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ScanCamera } from '../scanner';

/** Set on the root while the camera is behind the page: the page's styles make everything transparent but the sheet. */
export const SCANNING_CLASS = 'scanner-behind';

/** The camera plugin's answer when the person backs out of the album. */
const CANCELLED = 'User cancelled photos app';

type ScannerApi = Pick<
  BarcodeScannerPlugin,
  'isSupported' | 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'readBarcodesFromImage'
>;

function granted(state: string): boolean {
  return state === 'granted' || state === 'limited';
}

export function mlkitCamera(scanner: ScannerApi, camera: Pick<CameraPlugin, 'pickImages'>, root: HTMLElement = document.documentElement): ScanCamera {
  let listener: Promise<PluginListenerHandle> | null = null;
  const formats = [BarcodeFormat.QrCode];

  async function stop(): Promise<void> {
    root.classList.remove(SCANNING_CLASS);
    const handle = listener;
    listener = null;
    await Promise.allSettled([scanner.stopScan(), handle?.then((h) => h.remove())]);
  }

  return {
    async start(onCode) {
      if (!(await scanner.isSupported()).supported) return 'unavailable';
      // Asked when first needed; a refusal leaves the album road open.
      let { camera: state } = await scanner.checkPermissions();
      if (!granted(state)) ({ camera: state } = await scanner.requestPermissions());
      if (!granted(state)) return 'denied';
      listener = scanner.addListener('barcodesScanned', ({ barcodes }) => {
        const text = barcodes.find((b) => b.rawValue)?.rawValue;
        if (text) onCode(text);
      });
      root.classList.add(SCANNING_CLASS);
      try {
        await scanner.startScan({ formats });
      } catch {
        await stop();
        return 'unavailable';
      }
      return 'live';
    },
    stop,
    async readPicture() {
      let path: string | undefined;
      try {
        path = (await camera.pickImages({ limit: 1 })).photos[0]?.path;
      } catch (error) {
        if ((error as { message?: unknown } | null)?.message === CANCELLED) return undefined;
        throw error;
      }
      if (!path) return undefined;
      const { barcodes } = await scanner.readBarcodesFromImage({ path, formats });
      return barcodes.find((b) => b.rawValue)?.rawValue ?? null;
    },
  };
}
