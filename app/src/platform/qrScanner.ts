import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { isNativePlatform } from './runtime';

/** A running camera scan. */
export interface QrScanSession {
  /** Holds the camera; no codes are reported until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the scan and frees the camera; nothing is reported afterwards. */
  stop(): Promise<void>;
}

export interface QrScanner {
  /**
   * Opens the rear camera and reports the text of every code it reads, of any format. A browser
   * draws the camera into `view`; a phone draws it behind the app, where the view leaves a hole.
   */
  start(view: HTMLVideoElement, onCode: (text: string) => void): Promise<QrScanSession>;
}

/** The phone's ML Kit scanner; it has no pause of its own, so a pause stops the scan. */
const nativeScanner: QrScanner = {
  async start(_view, onCode) {
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('Camera permission denied');
    let running = false;
    let stopped = false;
    const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      if (!running) return;
      for (const barcode of event.barcodes) onCode(barcode.rawValue);
    });
    document.body.classList.add('korvo-scanning');
    const startScan = async () => {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      running = true;
    };
    try {
      await startScan();
    } catch (e) {
      // A camera that does not start leaves no listener and no see-through page behind.
      document.body.classList.remove('korvo-scanning');
      await handle.remove();
      throw e;
    }
    return {
      async pause() {
        if (!running) return;
        running = false;
        await BarcodeScanner.stopScan();
      },
      async resume() {
        if (running || stopped) return;
        await startScan();
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        running = false;
        document.body.classList.remove('korvo-scanning');
        await handle.remove();
        await BarcodeScanner.stopScan();
      },
    };
  },
};

/** A camera scanner in the page; its decoder is loaded on first use. */
const browserScanner: QrScanner = {
  async start(view, onCode) {
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();
    let delivering = true;
    let stopped = false;
    const controls = await reader.decodeFromConstraints({ audio: false, video: { facingMode: 'environment' } }, view, (result) => {
      if (result && delivering && !stopped) onCode(result.getText());
    });
    return {
      async pause() {
        delivering = false;
        view.pause();
      },
      async resume() {
        if (stopped) return;
        delivering = true;
        await view.play().catch(() => undefined);
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        delivering = false;
        controls.stop();
      },
    };
  },
};

export function qrScanner(): QrScanner {
  return isNativePlatform() ? nativeScanner : browserScanner;
}
