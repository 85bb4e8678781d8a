/** The one photo taken from the source the teacher chose on the photo-source sheet. */
import { showToast } from '../global_store/toast';
import { logFailure } from '../log/describe_error';
import { pickImage, type ImageSource, type PickedImage } from '../platform/image_picker';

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
