/*
 * Opens the cropper through `cropImage` on a real modal host and checks its look per platform, its
 * ratio choices and how it ends. A test names the platform with a fake app info source first,
 * because `cropImage` asks for it while opening and picks the look from the answer. The shared
 * opener then hands back the navigator, the dialog and a view of the pending result. The source is
 * module-wide state, so it is put back after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderModalHost } from '../component/test_modal_host';
import { setAppInfoSource } from './app_info';
import { cropImage, type CropSettings } from './image_cropper';

const SETTINGS: CropSettings = {
  maxWidth: 100,
  maxHeight: 100,
  aspectRatio: { ratioX: 1, ratioY: 1 },
  android: {
    toolbarTitle: 'Cropper',
    toolbarColor: '#FF5722',
    toolbarWidgetColor: '#FFFFFF',
    lockAspectRatio: false,
  },
  ios: { doneButtonTitle: '裁剪', cancelButtonTitle: '取消' },
};

/**
 * Just the first four bytes of a PNG: no test presses the confirm control, so `cropToJpeg` never
 * has to decode them.
 */
const IMAGE = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), mimeType: 'image/png' };

function on(platform: string): void {
  setAppInfoSource({ getPlatform: () => platform, getVersion: () => Promise.resolve('1.0.0') });
}

/**
 * The result starts as 'pending' so that a null from a cancel can be told from a promise that has
 * not settled. It is read through a function because a plain property would keep the value it had
 * on return. The dialog is awaited since the screen module loads before the route is shown.
 */
async function open(settings: CropSettings = SETTINGS) {
  const { navigator } = renderModalHost();
  let result: Uint8Array | null | 'pending' = 'pending';
  const done = cropImage({ navigator }, IMAGE, settings).then((r) => (result = r));
  const dialog = await screen.findByRole('dialog');
  return { navigator, dialog, done, result: () => result };
}

afterEach(() => {
  cleanup();
  setAppInfoSource(null);
});

describe('the image cropper', () => {
  it.each<[string, string, string]>([
    ['android', 'Cropper', 'the toolbar titled Cropper'],
    ['ios', '裁剪', 'the iOS look'],
    ['web', '裁剪', 'the iOS look'],
  ])('on %s it opens as a route above the page with %s', async (platform, name) => {
    on(platform);
    const { navigator, dialog } = await open();
    expect(dialog).toHaveAccessibleName(name);
    expect(dialog).toHaveAttribute('data-look', platform === 'android' ? 'android' : 'ios');
    expect(navigator.routes.at(-1)?.kind).toBe('modal');
    expect(screen.getByRole('button', { name: '裁剪' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
  });

  it('the Android toolbar is deep orange with white text and icons', async () => {
    on('android');
    await open();
    const toolbar = screen.getByRole('heading', { name: 'Cropper' }).parentElement!;
    expect(toolbar).toHaveStyle({ backgroundColor: '#FF5722', color: '#FFFFFF' });
  });

  it('starts with the 1 : 1 frame and offers other ratios unless they are locked', async () => {
    on('android');
    await open();
    expect(screen.getByRole('radio', { name: '1:1' })).toBeChecked();
    // Takes the first cropper away, so that the second `open` finds a single dialog.
    cleanup();
    await open({ ...SETTINGS, android: { ...SETTINGS.android, lockAspectRatio: true } });
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  it.each([
    ['the cancel control', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the system back', (nav: { maybePop: () => Promise<boolean> }) => void nav.maybePop()],
  ])('%s yields null and closes the screen', async (_name, cancel) => {
    on('ios');
    const { navigator, done, result } = await open();
    // The await inside `act` gives promise callbacks queued by the cancel a turn before the
    // updates are flushed.
    await act(async () => {
      cancel(navigator);
      await Promise.resolve();
    });
    await done;
    expect(result()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  // The check runs before the screen loads or a route is pushed, so the call rejects with no
  // dialog to close.
  it('refuses a size that nothing fits in', async () => {
    const { navigator } = renderModalHost();
    await expect(cropImage({ navigator }, IMAGE, { ...SETTINGS, maxWidth: 0 })).rejects.toThrow(RangeError);
  });
});
