/**
 * The QR-code scanner: a full-screen scanner over the app that resolves with the decoded text, or null when
 * the user went back. The scanner and its decoder load on the first scan, keeping them out of start-up.
 */
import type * as ScannerModule from './qr_scanner_impl';
import type { QrScanOptions } from './qr_scanner_impl';

export type { QrScanOptions };

type Impl = typeof ScannerModule;

let loading: Promise<Impl> | null = null;
let loaded: Impl | null = null;

function load(): Promise<Impl> {
  return (loading ??= import('./qr_scanner_impl').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // A load that failed (offline, a stale build) must not stay the answer for every later scan.
      loading = null;
      throw e;
    },
  ));
}

/** Scans one QR code. While a scan is open, another call joins it instead of opening a second screen. */
export function scanQrCode(options: QrScanOptions): Promise<string | null> {
  return load().then((m) => m.scanQrCode(options));
}

/**
 * Closes an open scanner as if the user went back; true when there was one. The scanner lies outside the
 * route stack, so the device's back button and the browser's back must ask here first.
 */
export function cancelQrScan(): boolean {
  return loaded ? loaded.cancelQrScan() : false;
}
