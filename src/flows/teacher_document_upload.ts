/**
 * Storing a photo in the profile (the avatar, the ID card, the qualification): the photo goes to the bucket,
 * then its address to the service, and once the service accepted it into the profile. A document photo the
 * bucket did not store is kept, and the next tap on its frame sends it again.
 */
import { pictureForUpload } from './picture_for_upload';
import { showToast } from '../global_store/toast';
import { showUploadFailed } from './upload_failure';
import { applyProfileUpdate } from '../global_store/profile_update';
import { isCurrentSignIn, signInIdentity } from '../global_store/sign_in';
import { AccountRepository, type TeacherInfoChange } from '../http/account_repository';
import { AliOssRepository, makeObjectKey, publicAddress, type OssResponse } from '../http/ali_oss_repository';
import { isAccepted, type HttpResponse } from '../http/http';
import { logFailure } from '../log/describe_error';
import type { PickedImage } from '../platform/image_picker';

export type TeacherDocumentField = 'cardFrontUrl' | 'cardBackUrl' | 'credentialUrl';

/** The profile members that hold the address of a photo in the bucket. */
export type ProfilePhotoField = TeacherDocumentField | 'imgUrl';

/** The loading overlay over an upload: the page's own, opened with `show` and closed with `close`. */
export interface UploadOverlay {
  readonly show: (text: string) => void;
  readonly close: () => void;
}

/** A page that uploads: its context (what the kept photos belong to) and its overlay. */
export interface UploadingPage {
  readonly ctx: object;
  readonly overlay: UploadOverlay;
}

/** Per page (its context), the document photos whose upload failed; they go when the page goes. */
const keptDocuments = new WeakMap<object, Map<TeacherDocumentField, PickedImage>>();

/**
 * Uploads `image` (nothing for a cancelled pick) under the loading overlay and stores its address in
 * `field`. A failed upload says so and keeps the photo for `retryKeptDocument`; a refused address has been
 * toasted by the client.
 */
export async function uploadTeacherDocument(
  page: UploadingPage,
  image: PickedImage | null,
  field: TeacherDocumentField,
  where: string,
): Promise<void> {
  if (!image) return;
  const { ctx } = page;
  const kept = keptDocuments.get(ctx) ?? new Map<TeacherDocumentField, PickedImage>();
  kept.delete(field);
  if (await storeProfilePhoto(image.bytes, field, where, page.overlay)) return;
  kept.set(field, image);
  keptDocuments.set(ctx, kept);
}

/**
 * When the last upload of `field` on this page failed, sends the same photo again and says true; the tap
 * then needs no new pick.
 */
export function retryKeptDocument(page: UploadingPage, field: TeacherDocumentField, where: string): boolean {
  const image = keptDocuments.get(page.ctx)?.get(field);
  if (!image) return false;
  void uploadTeacherDocument(page, image, field, where);
  return true;
}

/**
 * The photo to the bucket under a "teacher/" key, then its address to the service, and once the service
 * accepted it into the profile. With `overlay`, the loading overlay covers the upload. False, after
 * "图片上传失败，请重试", when the bucket did not store the photo.
 */
export async function storeProfilePhoto(
  bytes: Uint8Array,
  field: ProfilePhotoField,
  where: string,
  overlay?: UploadOverlay,
): Promise<boolean> {
  // A photo picked by a teacher who signed out meanwhile must not land in the next one's profile.
  const signIn = signInIdentity();
  const key = makeObjectKey('teacher/');
  overlay?.show('正在上传...');
  let stored: OssResponse | null;
  try {
    const picture = await pictureForUpload(bytes, where);
    // Refused with its own toast: nothing to send again.
    if (!picture) return true;
    stored = await AliOssRepository.uploadImage(key, picture);
  } catch (e) {
    logFailure(`${where}: upload`, e);
    stored = null;
  } finally {
    overlay?.close();
  }
  // Signed out meanwhile: nothing more is sent or told, and nothing is kept for a retry.
  if (!isCurrentSignIn(signIn)) return true;
  if (stored === null) {
    showUploadFailed();
    return false;
  }
  const change: Pick<TeacherInfoChange, ProfilePhotoField> = {};
  change[field] = publicAddress(key);
  let res: HttpResponse;
  try {
    res = await AccountRepository.updateTeacherInfo(change);
  } catch (e) {
    logFailure(`${where}: address update`, e);
    return true;
  }
  if (!isAccepted(res) || !isCurrentSignIn(signIn)) return true;
  applyProfileUpdate(change);
  showToast({ msg: '已保存' });
  return true;
}
