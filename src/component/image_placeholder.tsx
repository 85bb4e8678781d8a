/**
 * Avatar placeholders, and a network picture that shows a placeholder until it has loaded or when it
 * cannot be loaded (the browser's cache keeps the pictures, but those fetched `uncached`).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AssetImage } from './asset_image';
import styles from './image_placeholder.module.css';
import { fetchUncachedPicture } from '../flows/uncached_picture';
import { describeError } from '../log/describe_error';
import { pictureHost } from '../log/sanitise';

interface PlaceholderProps {
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
}

function joinClasses(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export function AvatarImagePlaceholder({ width, height, className }: PlaceholderProps): ReactNode {
  return (
    <AssetImage
      name="images/icon_no_avatar.png"
      width={width}
      height={height}
      className={joinClasses(styles.transparent, className)}
    />
  );
}

export function BigAvatarImagePlaceholder({ width, height, className }: PlaceholderProps): ReactNode {
  return (
    <AssetImage
      name="images/icon_no_avatar_big.png"
      width={width}
      height={height}
      className={joinClasses(styles.transparent, className)}
    />
  );
}

export interface NetworkImageProps {
  /** Empty or absent: only the placeholder. */
  readonly src: string | undefined;
  /** A number of px, or a CSS length ("100%"). */
  readonly width: number | string;
  readonly height: number | string;
  readonly placeholder?: ReactNode;
  readonly className?: string;
  readonly circle?: boolean;
  readonly alt?: string;
  /**
   * Fetched past the browser's disk cache into an object address that lives as long as the frame: for
   * pictures of documents, which must not stay behind after logout.
   */
  readonly uncached?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The object address of `src` fetched uncached, while the frame lives; null until then, or when it failed. */
function useUncachedAddress(src: string | undefined, wanted: boolean, onFailed: () => void): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!wanted || !src) return;
    const abort = new AbortController();
    let made: string | null = null;
    fetchUncachedPicture(src, abort.signal).then(
      (blob) => {
        if (abort.signal.aborted) return;
        made = URL.createObjectURL(blob);
        setAddress(made);
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        console.warn(`picture could not be loaded from ${pictureHost(src)}: ${describeError(e)}`);
        onFailed();
      },
    );
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
    // The frame is keyed by its address: `onFailed` is the same for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, wanted]);
  return address;
}

function NetworkImageFrame(props: NetworkImageProps): ReactNode {
  const { src, width, height, placeholder, className, circle = false, alt = '', uncached = false } = props;
  const [state, setState] = useState<LoadState>('loading');
  const objectAddress = useUncachedAddress(src, uncached, () => setState('failed'));
  const shown = uncached ? objectAddress : src;
  return (
    <span className={joinClasses(styles.frame, circle && styles.circle, className)} style={{ width, height }}>
      {shown ? (
        <img
          src={shown}
          alt={alt}
          className={joinClasses(styles.image, state !== 'loaded' && styles.pending)}
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => {
            console.warn(`picture could not be loaded from ${pictureHost(src ?? '')}`);
            setState('failed');
          }}
        />
      ) : null}
      {state === 'loaded' && shown ? null : <span className={styles.placeholder}>{placeholder}</span>}
    </span>
  );
}

export function NetworkImage(props: NetworkImageProps): ReactNode {
  // A new address starts over with the placeholder.
  return <NetworkImageFrame key={props.src ?? ''} {...props} />;
}
