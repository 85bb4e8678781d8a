/**
 * The one notice of a photo upload that stored nothing (refused, dropped, stalled, or answered by something
 * that is not the bucket), the same on every page that uploads.
 */
import { showToast } from '../global_store/toast';

export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

/** Once per attempt, however many of its photos failed. */
export function showUploadFailed(): void {
  showToast({ msg: UPLOAD_FAILED_TEXT });
}
