/**
 * Avatar placeholders, and a network picture that shows a placeholder until it has loaded or when it
 * cannot be loaded (the browser's cache keeps the pictures).
 */
import { useState, type ReactNode } from 'react';
import { AssetImage } from './asset_image';
import styles from './image_placeholder.module.css';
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
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImageFrame(props: NetworkImageProps): ReactNode {
  const { src, width, height, placeholder, className, circle = false, alt = '' } = props;
  const [state, setState] = useState<LoadState>('loading');
  return (
    <span className={joinClasses(styles.frame, circle && styles.circle, className)} style={{ width, height }}>
      {src ? (
        <img
          src={src}
          alt={alt}
          className={joinClasses(styles.image, state !== 'loaded' && styles.pending)}
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => {
            console.warn(`picture could not be loaded from ${pictureHost(src)}`);
            setState('failed');
          }}
        />
      ) : null}
      {state === 'loaded' && src ? null : <span className={styles.placeholder}>{placeholder}</span>}
    </span>
  );
}

export function NetworkImage(props: NetworkImageProps): ReactNode {
  // A new address starts over with the placeholder.
  return <NetworkImageFrame key={props.src ?? ''} {...props} />;
}
