import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelQrScan, scanQrCode } from './qr_scanner_impl';
import { CAMERA_FAILED_TEXT } from './qr_scanner_screen';

const options = { title: '扫码登录', color: '#86C837', areaRatio: 0.7 };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('scanQrCode in a browser', () => {
  it('opens one screen over the page and takes it away again on back', async () => {
    const errors = vi.spyOn(console, 'error');
    const before = document.body.childElementCount;
    const first = scanQrCode(options);
    const second = scanQrCode(options);
    expect(second).toBe(first);
    // This test browser has no camera.
    expect(await screen.findByRole('alert')).toHaveTextContent(CAMERA_FAILED_TEXT);
    expect(screen.getAllByRole('dialog', { name: '扫码登录' })).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(first).resolves.toBeNull();
    await waitFor(() => expect(document.body.childElementCount).toBe(before));
    expect(errors).not.toHaveBeenCalled();
  });

  it('opens a fresh screen once the last one is closed', async () => {
    const first = scanQrCode(options);
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    await first;
    const next = scanQrCode(options);
    expect(next).not.toBe(first);
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    await expect(next).resolves.toBeNull();
  });

  it('closes as cancelled when the back button asks first', async () => {
    expect(cancelQrScan()).toBe(false);
    const scan = scanQrCode(options);
    await screen.findByRole('dialog', { name: '扫码登录' });
    expect(cancelQrScan()).toBe(true);
    expect(cancelQrScan()).toBe(false);
    await expect(scan).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([0, -0.5, 1.2, Number.NaN])('refuses a scanning area ratio of %s', async (areaRatio) => {
    await expect(scanQrCode({ ...options, areaRatio })).rejects.toBeInstanceOf(RangeError);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
