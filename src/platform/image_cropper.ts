/**
 * The image cropper: a full-screen route over the app that crops one picture and resolves with a JPEG, or
 * null when the user cancelled (the cancel control, the device's back or the browser's back). It is a
 * modal route on the page's navigator, so back closes it like any sheet; the crop component loads on the
 * first crop, keeping it out of start-up.
 */
import { createElement } from 'react';
import type { Navigator } from '../framework/navigator';
import { getPlatform } from './app_info';
import type { CropSettings, CropSource } from './crop_settings';
import type * as ScreenModule from './image_cropper_screen';

export type { AndroidCropSettings, CropSettings, CropSource, IosCropSettings } from './crop_settings';

type Screen = typeof ScreenModule;

let loading: Promise<Screen> | null = null;

function load(): Promise<Screen> {
  return (loading ??= import('./image_cropper_screen').catch((e: unknown) => {
    // A failed load (offline, a stale build) must not stay the answer for every later crop.
    loading = null;
    throw e;
  }));
}

/** Crops `image` on a screen of its own above the top route; the JPEG's bytes, or null on cancel. */
export async function cropImage(
  context: { readonly navigator: Navigator },
  image: CropSource,
  settings: CropSettings,
): Promise<Uint8Array | null> {
  if (!(settings.maxWidth > 0 && settings.maxHeight > 0)) {
    throw new RangeError(
      `maxWidth and maxHeight must be positive, not ${settings.maxWidth}×${settings.maxHeight}`,
    );
  }
  const { ImageCropperScreen } = await load();
  const look = getPlatform() === 'android' ? 'android' : 'ios';
  const picture = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType });
  const src = URL.createObjectURL(picture);
  const result = await context.navigator.showModal<Uint8Array | null>({
    // Back closes it like a tap outside a sheet would; the screen itself has no outside.
    barrierDismissible: true,
    render: (route) =>
      createElement(ImageCropperScreen, {
        src,
        picture,
        settings,
        look,
        closing: route.closing,
        onClose: (bytes: Uint8Array | null) => route.close(bytes),
      }),
  });
  // The picture already drawn stays on screen for the exit motion.
  URL.revokeObjectURL(src);
  return result ?? null;
}
