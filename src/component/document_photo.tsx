/**
 * The pieces of the document-photo pages (ID card, qualification): the page with its "完成" title bar, and
 * the photo frame whose camera circle (and nothing else in it) asks for a new photo: in the middle of an
 * empty frame, as a badge in the corner once a photo is shown, so that it never covers the photo.
 */
import type { ReactNode } from 'react';
import { AssetImage } from './asset_image';
import { Icon } from './icons';
import type { ImageName } from './image_assets';
import { NetworkImage } from './image_placeholder';
import { TitleBar } from './title_bar';
import styles from './document_photo.module.css';

export function DocumentPhotoPage({
  title,
  onDone,
  children,
}: {
  title: string;
  /** "完成": always enabled, whatever was uploaded. */
  onDone: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={styles.page}>
      <TitleBar
        title={title}
        actions={
          <button type="button" className={styles.done} onClick={onDone}>
            完成
          </button>
        }
      />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

export interface DocumentPhotoFrameProps {
  /** The uploaded photo's address; missing or empty while there is none. */
  readonly url: string | null | undefined;
  /** Lies over the frame while there is no photo. */
  readonly emptyPicture?: ImageName;
  /** Names the photo and its camera button ("身份证正面" → "上传身份证正面"). */
  readonly label: string;
  readonly onCamera: () => void;
}

export function DocumentPhotoFrame({
  url,
  emptyPicture,
  label,
  onCamera,
}: DocumentPhotoFrameProps): ReactNode {
  const hasPhoto = typeof url === 'string' && url !== '';
  return (
    <div className={styles.frame}>
      <NetworkImage
        src={url ?? ''}
        width="100%"
        height="100%"
        alt={label}
        className={styles.photo}
        uncached
      />
      {!hasPhoto && emptyPicture ? <AssetImage name={emptyPicture} className={styles.emptyPicture} /> : null}
      <button
        type="button"
        className={hasPhoto ? styles.cameraBadge : styles.camera}
        aria-label={`上传${label}`}
        onClick={onCamera}
      >
        <Icon name="camera" size={hasPhoto ? 20 : 24} color="#fff" />
      </button>
    </div>
  );
}
