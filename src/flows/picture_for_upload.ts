/**
 * The one way a photo goes up: every upload (report photos, the avatar, the ID-card and qualification
 * photos) takes its bytes from here, refused with a toast when they are no picture or too big, and for a
 * JPEG without its location and device data.
 */
import { showToast } from '../global_store/toast';
import { logFailure } from '../log/describe_error';
import { checkPicture } from '../platform/picture_bytes';

/** The bytes as a Blob: the same memory when they sit on a plain buffer, a copy only of a shared one. */
function asBlob(photo: Blob | Uint8Array): Blob {
  if (photo instanceof Blob) return photo;
  const plain =
    photo.buffer instanceof ArrayBuffer
      ? new Uint8Array(photo.buffer, photo.byteOffset, photo.byteLength)
      : new Uint8Array(photo);
  return new Blob([plain]);
}

/** The photo as it may go up, or null (said by a toast) when it may not. */
export async function pictureForUpload(photo: Blob | Uint8Array, where: string): Promise<Blob | null> {
  let checked;
  try {
    checked = await checkPicture(asBlob(photo));
  } catch (e) {
    logFailure(`${where}: reading the photo`, e);
    return null;
  }
  if (checked.ok) return checked.picture;
  showToast({ msg: checked.reason === 'size' ? '图片过大' : '图片格式不支持' });
  return null;
}
