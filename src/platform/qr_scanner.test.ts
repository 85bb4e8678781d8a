import { describe, expect, it, vi } from 'vitest';

const impl = vi.hoisted(() => ({ loads: 0 }));

vi.mock('./qr_scanner_impl', () => {
  impl.loads++;
  if (impl.loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return { scanQrCode: () => Promise.resolve('code-1'), cancelQrScan: () => false };
});

import { scanQrCode } from './qr_scanner';

const options = { title: '扫码登录', color: '#86C837', areaRatio: 0.7 };

describe('scanQrCode', () => {
  it('loads the scanner again on the next scan after a failed load', async () => {
    await expect(scanQrCode(options)).rejects.toThrow();
    await expect(scanQrCode(options)).resolves.toBe('code-1');
    expect(impl.loads).toBe(2);
  });
});
