/**
 * The full-screen QR-code scanner: the camera under a see-through title bar, a square scanning area with
 * corner marks and a moving line, and a picture from the album as the fallback. Where the frames come from
 * is a `ScanFeed`: the browser's camera decoded with jsQR, or the phone's scanner drawing behind the page.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import jsQR from 'jsqr';
import styles from './qr_scanner_screen.module.css';
import { describeError } from '../log/describe_error';

export const PICK_PICTURE_TEXT = '从相册选择';
export const CAMERA_FAILED_TEXT = '无法打开摄像头';
export const NOTHING_FOUND_TEXT = '未识别到二维码';
export const PICTURE_FAILED_TEXT = '图片无法读取';
const HINT_TEXT = '将二维码放入框内，即可自动扫描';

/** Set on <html> while the phone's camera shows through the web view; the stylesheet hides the app. */
const SEE_THROUGH_CLASS = 'tavlo-qr-see-through';

export interface ScanFeedHandlers {
  onCode: (text: string) => void;
  /** The camera stopped delivering after it had started. */
  onError: (error: unknown) => void;
}

export interface ScanFeed {
  /** The device draws the camera behind a see-through page instead of into the video element. */
  readonly behindPage: boolean;
  /** Opens the camera; resolves with the function that closes it again. */
  start: (video: HTMLVideoElement, handlers: ScanFeedHandlers) => Promise<() => void>;
}

export interface QrScannerScreenProps {
  title: string;
  color: string;
  /** Side of the scanning area as a share of the screen width. */
  areaRatio: number;
  feed: ScanFeed;
  /** Called once: the decoded text, or null when the user went back. */
  onClose: (result: string | null) => void;
  decodePicture?: (picture: Blob) => Promise<string | null>;
}

// ---- decoding ----

const FRAME_INTERVAL_MS = 150;
// Larger frames cost time on every tick and do not find codes that fill a good part of the view any better.
const MAX_FRAME_SIDE = 800;
const MAX_PICTURE_SIDE = 1600;

function decodeDrawable(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
  canvas: HTMLCanvasElement,
  inversionAttempts: 'dontInvert' | 'attemptBoth',
): string | null {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas context');
  context.drawImage(source, 0, 0, w, h);
  const code = jsQR(context.getImageData(0, 0, w, h).data, w, h, { inversionAttempts });
  // An empty code cannot sign anything in; keep looking.
  return code && code.data !== '' ? code.data : null;
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be decoded'));
    image.src = url;
  });
}

/** Reads a QR code from a picture file; null when the picture shows none. */
export async function decodeQrPicture(picture: Blob): Promise<string | null> {
  const url = URL.createObjectURL(picture);
  try {
    const image = await loadPicture(url);
    const canvas = document.createElement('canvas');
    return decodeDrawable(
      image,
      image.naturalWidth,
      image.naturalHeight,
      MAX_PICTURE_SIDE,
      canvas,
      'attemptBoth',
    );
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The browser's rear camera, one frame decoded every 150 ms. */
export const browserCameraFeed: ScanFeed = {
  behindPage: false,
  async start(video, { onCode, onError }) {
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      throw new Error('no camera access here (it needs a secure page)');
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    const canvas = document.createElement('canvas');
    let timer: ReturnType<typeof setInterval> | undefined = undefined;
    const onEnded = () => {
      stop();
      onError(new Error('the camera stopped'));
    };
    const stop = () => {
      clearInterval(timer);
      for (const track of stream.getTracks()) {
        track.removeEventListener('ended', onEnded);
        track.stop();
      }
      video.srcObject = null;
    };
    try {
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', onEnded);
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
    } catch (e) {
      stop();
      throw e;
    }
    timer = setInterval(() => {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
      try {
        const text = decodeDrawable(
          video,
          video.videoWidth,
          video.videoHeight,
          MAX_FRAME_SIDE,
          canvas,
          'dontInvert',
        );
        if (text !== null) onCode(text);
      } catch (e) {
        stop();
        onError(e);
      }
    }, FRAME_INTERVAL_MS);
    return stop;
  },
};

// ---- screen ----

function BackIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function QrScannerScreen({
  title,
  color,
  areaRatio,
  feed,
  onClose,
  decodePicture = decodeQrPicture,
}: QrScannerScreenProps): ReactNode {
  const videoRef = useRef<HTMLVideoElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [pictureNotice, setPictureNotice] = useState<string | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  // The first result wins; later frames, clicks or pictures are dropped.
  const closedRef = useRef(false);
  const close = useCallback((result: string | null) => {
    if (closedRef.current) return;
    closedRef.current = true;
    onCloseRef.current(result);
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let active = true;
    let stop: (() => void) | undefined;
    const fail = (e: unknown) => {
      if (!active) return;
      console.warn(`QR scanner camera: ${describeError(e)}`);
      setCameraFailed(true);
    };
    feed
      .start(video, {
        onCode: (text) => {
          if (active) close(text);
        },
        onError: fail,
      })
      .then((stopFeed) => {
        // Closed while the camera was still opening.
        if (active) stop = stopFeed;
        else stopFeed();
      }, fail);
    return () => {
      active = false;
      stop?.();
    };
  }, [feed, close]);

  useEffect(() => {
    if (!feed.behindPage) return;
    const root = document.documentElement;
    root.classList.add(SEE_THROUGH_CLASS);
    return () => root.classList.remove(SEE_THROUGH_CLASS);
  }, [feed]);

  const onPicture = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const picture = input.files?.[0];
    // Lets the same picture be chosen again after a miss.
    input.value = '';
    if (!picture) return;
    decodePicture(picture).then(
      (text) => {
        if (closedRef.current) return;
        if (text === null) setPictureNotice(NOTHING_FOUND_TEXT);
        else close(text);
      },
      (e: unknown) => {
        if (closedRef.current) return;
        console.warn(`QR picture: ${describeError(e)}`);
        setPictureNotice(PICTURE_FAILED_TEXT);
      },
    );
  };

  const message = pictureNotice ?? (cameraFailed ? CAMERA_FAILED_TEXT : HINT_TEXT);
  const side = `${areaRatio * 100}`;
  const areaStyle: CSSProperties = { width: `min(${side}vw, ${side}vh)` };
  const screenStyle = { '--scan-color': color } as CSSProperties;

  return (
    <div
      className={feed.behindPage ? `${styles.screen} ${styles.seeThrough}` : styles.screen}
      style={screenStyle}
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      <video ref={videoRef} className={styles.video} hidden={feed.behindPage} muted playsInline />
      <div className={styles.body}>
        <div className={styles.area} style={areaStyle} data-testid="qr-scan-area">
          <span className={`${styles.corner} ${styles.topLeft}`} />
          <span className={`${styles.corner} ${styles.topRight}`} />
          <span className={`${styles.corner} ${styles.bottomLeft}`} />
          <span className={`${styles.corner} ${styles.bottomRight}`} />
          {!cameraFailed && <span className={styles.line} />}
        </div>
        <p className={styles.message} role={message === HINT_TEXT ? undefined : 'alert'}>
          {message}
        </p>
        <button type="button" className={styles.picture} onClick={() => fileRef.current?.click()}>
          {PICK_PICTURE_TEXT}
        </button>
        <input ref={fileRef} className={styles.fileInput} type="file" accept="image/*" onChange={onPicture} />
      </div>
      <div className={styles.titleBar}>
        <div className={styles.titleRow}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => close(null)}>
            <BackIcon />
          </button>
          <h1 className={styles.title}>{title}</h1>
        </div>
      </div>
    </div>
  );
}
