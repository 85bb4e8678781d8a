/**
 * The sheet that asks where a photo comes from: "拍摄照片", "从相册中选择" and "取消" on a white panel
 * with rounded top corners. A tap outside closes it too. The photo from the chosen source is the flow's
 * (`pickPhoto`).
 */
import type { ReactNode } from 'react';
import type { NavigatorContext } from './alert_dialog';
import { showCustomModalBottomSheet } from './custom_bottom_sheet';
import styles from './photo_source_sheet.module.css';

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
