/**
 * The cropper's screen, loaded on the first crop: the picture under a frame that starts at the asked ratio,
 * moved and zoomed with the fingers (react-easy-crop), a row of ratios to choose from unless the ratio is
 * locked, and the two controls. It draws the Android cropper's look (a coloured toolbar with cancel, title
 * and confirm) on Android and the iOS cropper's look (a dark screen with text buttons at the bottom)
 * elsewhere. The result is the framed part as a JPEG that fits the asked size.
 */
import { useState, type ReactNode } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import type { CropSettings } from './crop_settings';
import { encodeJpeg } from './picture_encode';
import styles from './image_cropper_screen.module.css';

export type CropperLook = 'android' | 'ios';

export const CONFIRM_TEXT = '裁剪';
export const CANCEL_TEXT = '取消';
export const UNREADABLE_TEXT = '图片无法读取';
const ANDROID_TITLE = 'Cropper';
const ANDROID_TOOLBAR = '#FF5722';
const ANDROID_WIDGETS = '#FFFFFF';
const JPEG_QUALITY = 0.9;

interface Preset {
  readonly label: string;
  /** null: the picture's own ratio. */
  readonly ratio: number | null;
}

const PRESETS: readonly Preset[] = [
  { label: '原始', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:4', ratio: 3 / 4 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '16:9', ratio: 16 / 9 },
];

/** The framed part of `picture` as a JPEG no larger than `maxWidth` × `maxHeight`; never enlarged. */
export async function cropToJpeg(
  picture: Blob,
  area: Area,
  maxWidth: number,
  maxHeight: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(1, maxWidth / area.width, maxHeight / area.height);
    const width = Math.max(1, Math.min(maxWidth, Math.round(area.width * scale)));
    const height = Math.max(1, Math.min(maxHeight, Math.round(area.height * scale)));
    const blob = await encodeJpeg(bitmap, width, height, JPEG_QUALITY * 100, area);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function CloseIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill="currentColor"
      />
    </svg>
  );
}

function CheckIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
    </svg>
  );
}

export interface ImageCropperScreenProps {
  /** An address the picture can be drawn from (an object URL of `picture`). */
  readonly src: string;
  readonly picture: Blob;
  readonly settings: CropSettings;
  readonly look: CropperLook;
  /** The route is leaving: controls stop answering. */
  readonly closing: boolean;
  /** Called once: the JPEG, or null for a cancel. */
  readonly onClose: (bytes: Uint8Array | null) => void;
}

export function ImageCropperScreen({
  src,
  picture,
  settings,
  look,
  closing,
  onClose,
}: ImageCropperScreenProps): ReactNode {
  const { ratioX, ratioY } = settings.aspectRatio;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ratio, setRatio] = useState<number | null>(ratioX / ratioY);
  const [pictureRatio, setPictureRatio] = useState<number | null>(null);
  const [area, setArea] = useState<Area | null>(null);
  const [state, setState] = useState<'cropping' | 'encoding' | 'failed'>('cropping');
  const locked = look === 'android' ? settings.android?.lockAspectRatio === true : false;
  const aspect = ratio ?? pictureRatio ?? 1;
  const idle = !closing && state === 'cropping';

  const cancel = (): void => {
    if (!closing && state !== 'encoding') onClose(null);
  };
  const confirm = (): void => {
    if (!idle || !area) return;
    setState('encoding');
    cropToJpeg(picture, area, settings.maxWidth, settings.maxHeight).then(onClose, (e: unknown) => {
      console.warn('cropper:', e instanceof Error ? e.message : String(e));
      setState('failed');
    });
  };

  const android = look === 'android';
  const toolbarColor = settings.android?.toolbarColor ?? ANDROID_TOOLBAR;
  const widgetColor = settings.android?.toolbarWidgetColor ?? ANDROID_WIDGETS;
  const title = android ? (settings.android?.toolbarTitle ?? ANDROID_TITLE) : CONFIRM_TEXT;
  const confirmText = android ? CONFIRM_TEXT : (settings.ios?.doneButtonTitle ?? CONFIRM_TEXT);
  const cancelText = android ? CANCEL_TEXT : (settings.ios?.cancelButtonTitle ?? CANCEL_TEXT);
  const canConfirm = idle && area !== null;

  const presets = locked ? null : (
    <div className={styles.presets} role="radiogroup" aria-label="裁剪比例">
      {PRESETS.map((p) => (
        <button
          key={p.label}
          type="button"
          role="radio"
          aria-checked={p.ratio === ratio}
          className={p.ratio === ratio ? `${styles.preset} ${styles.selected}` : styles.preset}
          style={android && p.ratio === ratio ? { color: toolbarColor } : undefined}
          onClick={() => setRatio(p.ratio)}
        >
          {p.label}
        </button>
      ))}
    </div>
  );

  return (
    <div
      className={android ? `${styles.screen} ${styles.android}` : `${styles.screen} ${styles.ios}`}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-look={look}
    >
      {android && (
        <header className={styles.toolbar} style={{ backgroundColor: toolbarColor, color: widgetColor }}>
          <button
            type="button"
            className={styles.icon}
            aria-label={cancelText}
            title={cancelText}
            onClick={cancel}
          >
            <CloseIcon />
          </button>
          <h1 className={styles.title}>{title}</h1>
          <button
            type="button"
            className={styles.icon}
            aria-label={confirmText}
            title={confirmText}
            disabled={!canConfirm}
            onClick={confirm}
          >
            <CheckIcon />
          </button>
        </header>
      )}
      <div className={styles.stage}>
        {state === 'failed' ? (
          <p className={styles.notice} role="alert">
            {UNREADABLE_TEXT}
          </p>
        ) : (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            maxZoom={5}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => setArea(pixels)}
            onMediaLoaded={(size: MediaSize) => setPictureRatio(size.naturalWidth / size.naturalHeight)}
            mediaProps={{ onError: () => setState('failed') }}
            style={{ containerStyle: { background: '#000000' } }}
          />
        )}
      </div>
      {presets}
      {!android && (
        <footer className={styles.bottomBar}>
          <button type="button" className={styles.textButton} onClick={cancel}>
            {cancelText}
          </button>
          <button
            type="button"
            className={`${styles.textButton} ${styles.done}`}
            disabled={!canConfirm}
            onClick={confirm}
          >
            {confirmText}
          </button>
        </footer>
      )}
    </div>
  );
}
