/**
 * Storing a photo in the profile (the avatar, the ID card, the qualification): the photo goes to the bucket,
 * then its address to the service, and once the service accepted it into the profile.
 */
import type { NavigatorContext } from './alert_dialog';
import { closeLoading, showLoading } from './loading_dialog';
import { applyProfileUpdate } from '../global_store/profile_update';
import { isCurrentSignIn, signInIdentity } from '../global_store/sign_in';
import { AccountRepository, type TeacherInfoChange } from '../http/account_repository';
import { AliOssRepository, makeObjectKey, publicAddress, type OssResponse } from '../http/ali_oss_repository';
import { isAccepted, type HttpResponse } from '../http/http';
import { logFailure } from '../http/http_log';
import type { PickedImage } from '../platform/image_picker';

export type TeacherDocumentField = 'cardFrontUrl' | 'cardBackUrl' | 'credentialUrl';

/** The profile members that hold the address of a photo in the bucket. */
export type ProfilePhotoField = TeacherDocumentField | 'imgUrl';

/**
 * Uploads `image` (nothing for a cancelled pick) under the loading overlay and stores its address in
 * `field`. Every failure stops quietly: the client has toasted what the service refused or could not be
 * reached for.
 */
export async function uploadTeacherDocument(
  ctx: NavigatorContext,
  image: PickedImage | null,
  field: TeacherDocumentField,
  where: string,
): Promise<void> {
  if (image) await storeProfilePhoto(image.bytes, field, where, ctx);
}

/**
 * The photo to the bucket under a "teacher/" key, then its address to the service, and once the service
 * accepted it into the profile. With `overlay`, the loading overlay covers the upload.
 */
export async function storeProfilePhoto(
  bytes: Uint8Array,
  field: ProfilePhotoField,
  where: string,
  overlay?: NavigatorContext,
): Promise<void> {
  // A photo picked by a teacher who signed out meanwhile must not land in the next one's profile.
  const signIn = signInIdentity();
  const key = makeObjectKey('teacher/');
  if (overlay) showLoading(overlay, '正在上传...');
  let stored: OssResponse | null;
  try {
    stored = await AliOssRepository.uploadImage(key, bytes);
  } catch (e) {
    logFailure(`${where}: upload`, e);
    return;
  } finally {
    if (overlay) closeLoading(overlay);
  }
  // No credential, or the bucket did not store it.
  if (stored?.status !== 200 || !isCurrentSignIn(signIn)) return;
  const change: Pick<TeacherInfoChange, ProfilePhotoField> = {};
  change[field] = publicAddress(key);
  let res: HttpResponse;
  try {
    res = await AccountRepository.updateTeacherInfo(change);
  } catch (e) {
    logFailure(`${where}: address update`, e);
    return;
  }
  if (isAccepted(res) && isCurrentSignIn(signIn)) applyProfileUpdate(change);
}
