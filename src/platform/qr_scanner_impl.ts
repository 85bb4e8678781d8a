/**
 * The scanner itself, loaded on the first scan (it carries the decoder and the camera code): opens the full-screen scanner in its own React root over the app and resolves with
 * the decoded text, or null when the user went back. A phone decodes with ML Kit while its camera is drawn
 * behind the (then see-through) page; a browser uses its own camera and jsQR.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { QrScannerScreen, browserCameraFeed, type ScanFeed } from './qr_scanner_screen';
import styles from './qr_scanner_screen.module.css';
import { describeError } from '../log/describe_error';
import { holdFocus } from '../framework/modal_focus';

export interface QrScanOptions {
  title: string;
  color: string;
  /** Side of the square scanning area as a share of the screen width, above 0 and at most 1. */
  areaRatio: number;
}

async function ensureCameraPermission(): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted' && camera !== 'limited') {
    throw new DOMException(`camera permission is ${camera}`, 'NotAllowedError');
  }
}

/** ML Kit on the phone; the camera preview lies behind the web view. */
const phoneScannerFeed: ScanFeed = {
  behindPage: true,
  async start(_video, { onCode, onError }) {
    await ensureCameraPermission();
    const handles: PluginListenerHandle[] = [];
    const stop = () => {
      for (const handle of handles.splice(0)) void handle.remove();
      BarcodeScanner.stopScan().catch((e: unknown) =>
        console.error(`QR scanner not stopped: ${describeError(e)}`),
      );
    };
    try {
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          const text = event.barcodes.map((barcode) => barcode.rawValue).find((value) => !!value);
          if (text) onCode(text);
        }),
      );
      handles.push(
        await BarcodeScanner.addListener('scanError', (event) => onError(new Error(event.message))),
      );
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (e) {
      stop();
      throw e;
    }
    return stop;
  },
};

/** The app behind the scanner takes no input and is hidden from assistive technology until it closes. */
function inertOutside(host: HTMLElement): () => void {
  const others = [...document.body.children].filter(
    (el): el is HTMLElement =>
      el !== host && el instanceof HTMLElement && !el.inert && !el.hasAttribute('aria-hidden'),
  );
  for (const el of others) {
    el.inert = true;
    el.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const el of others) {
      el.inert = false;
      el.removeAttribute('aria-hidden');
    }
  };
}

let pending: Promise<string | null> | null = null;
let closeOpenScanner: ((result: string | null) => void) | null = null;

function showScanner(options: QrScanOptions, feed: ScanFeed): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = styles.host;
    document.body.appendChild(host);
    const freeApp = inertOutside(host);
    const root = createRoot(host);
    let releaseFocus = (): void => {};
    const onClose = (result: string | null) => {
      if (closeOpenScanner !== onClose) return;
      closeOpenScanner = null;
      freeApp();
      root.unmount();
      releaseFocus();
      host.remove();
      resolve(result);
    };
    closeOpenScanner = onClose;
    // Drawn at once, so that the focus can move into it.
    flushSync(() => root.render(createElement(QrScannerScreen, { ...options, feed, onClose })));
    releaseFocus = holdFocus(host);
  });
}

/**
 * Closes an open scanner as if the user went back; true when there was one. The scanner lies outside the
 * route stack, so the device's back button and the browser's back must ask here first.
 */
export function cancelQrScan(): boolean {
  if (!closeOpenScanner) return false;
  closeOpenScanner(null);
  return true;
}

/** Scans one QR code. While a scan is open, another call joins it instead of opening a second screen. */
export function scanQrCode(options: QrScanOptions): Promise<string | null> {
  if (!(options.areaRatio > 0 && options.areaRatio <= 1)) {
    return Promise.reject(new RangeError(`areaRatio must lie in (0, 1], not ${options.areaRatio}`));
  }
  if (pending) return pending;
  const feed = Capacitor.isNativePlatform() ? phoneScannerFeed : browserCameraFeed;
  pending = showScanner(options, feed).finally(() => {
    pending = null;
  });
  return pending;
}
