/**
 * Storing a document photo in the profile: the photo goes to the bucket as picked, under the loading
 * overlay, then its address to the service, and once the service accepted it into the profile.
 */
import type { NavigatorContext } from './alert_dialog';
import { closeLoading, showLoading } from './loading_dialog';
import { applyProfileUpdate } from '../global_store/profile_update';
import { AccountRepository, type TeacherInfoChange } from '../http/account_repository';
import { AliOssRepository, makeObjectKey, publicAddress, type OssResponse } from '../http/ali_oss_repository';
import { isAccepted, type HttpResponse } from '../http/http';
import { logFailure } from '../http/http_log';
import type { PickedImage } from '../platform/image_picker';

export type TeacherDocumentField = 'cardFrontUrl' | 'cardBackUrl' | 'credentialUrl';

/**
 * Uploads `image` (nothing for a cancelled pick) and stores its address in `field`. Every failure stops
 * quietly: the client has toasted what the service refused or could not be reached for.
 */
export async function uploadTeacherDocument(
  ctx: NavigatorContext,
  image: PickedImage | null,
  field: TeacherDocumentField,
  where: string,
): Promise<void> {
  if (!image) return;
  const key = makeObjectKey('teacher/');
  showLoading(ctx, '正在上传...');
  let stored: OssResponse | null;
  try {
    stored = await AliOssRepository.uploadImage(key, image.bytes);
  } catch (e) {
    logFailure(`${where}: upload`, e);
    return;
  } finally {
    closeLoading(ctx);
  }
  // No credential, or the bucket did not store it.
  if (stored?.status !== 200) return;
  const address = publicAddress(key);
  const change: Pick<TeacherInfoChange, TeacherDocumentField> = {};
  change[field] = address;
  let res: HttpResponse;
  try {
    res = await AccountRepository.updateTeacherInfo(change);
  } catch (e) {
    logFailure(`${where}: address update`, e);
    return;
  }
  if (isAccepted(res)) applyProfileUpdate(change);
}
