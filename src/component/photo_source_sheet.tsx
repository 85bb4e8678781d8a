/**
 * The sheet that asks where a photo comes from: "拍摄照片", "从相册中选择" and "取消" on a white panel
 * with rounded top corners. A tap outside closes it too. Also the one photo taken from the chosen source.
 */
import type { ReactNode } from 'react';
import { logFailure } from '../log/describe_error';
import { pickImage, type ImageSource, type PickedImage } from '../platform/image_picker';
import type { NavigatorContext } from './alert_dialog';
import { showCustomModalBottomSheet } from './custom_bottom_sheet';
import { showToast } from '../global_store/toast';
import styles from './photo_source_sheet.module.css';

/** Told when the camera or the gallery cannot be opened (refused permission, no camera); a cancel is quiet. */
export const PICK_FAILED_TEXT: Readonly<Record<ImageSource, string>> = {
  camera: '无法打开相机',
  gallery: '无法打开相册',
};

/** One photo from `source`, or null: cancelled quietly, or failed with a toast (and a log line for `where`). */
export async function pickPhoto(source: ImageSource, where: string): Promise<PickedImage | null> {
  try {
    return await pickImage(source);
  } catch (e) {
    logFailure(`${where}: photo`, e);
    showToast({ msg: PICK_FAILED_TEXT[source] });
    return null;
  }
}

export interface PhotoSourceSheetOptions {
  readonly onCamera: () => void;
  readonly onGallery: () => void;
  readonly onCancel: () => void;
  /** The colour of "取消"; dark by default. */
  readonly cancelColor?: string;
}

/** The panel alone, for pages that open the sheet themselves. */
export function PhotoSourcePanel({
  onCamera,
  onGallery,
  onCancel,
  cancelColor,
}: PhotoSourceSheetOptions): ReactNode {
  return (
    <div className={styles.panel}>
      <button type="button" className={styles.choice} onClick={onCamera}>
        拍摄照片
      </button>
      <hr className={styles.divider} />
      <button type="button" className={styles.choice} onClick={onGallery}>
        从相册中选择
      </button>
      <hr className={styles.divider} />
      <button type="button" className={styles.choice} style={{ color: cancelColor }} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** Opens the sheet; the buttons only call back, closing the sheet is the caller's (it is the topmost route). */
export function showPhotoSourceSheet(
  context: NavigatorContext,
  options: PhotoSourceSheetOptions,
): Promise<unknown> {
  return showCustomModalBottomSheet({
    context,
    backgroundColor: 'transparent',
    // The sheet has no title; its name says what it asks.
    label: '选择照片',
    builder: () => <PhotoSourcePanel {...options} />,
  });
}
