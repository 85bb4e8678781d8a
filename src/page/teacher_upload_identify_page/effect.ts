/** The ID-card page's side work: the photo-source sheet, picking a photo, and storing it as front or back. */
import { showPhotoSourceSheet } from '../../component/photo_source_sheet';
import { pickPhoto } from '../../flows/photo_source';
import { loadingOverlay } from '../../component/loading_dialog';
import {
  retryKeptDocument,
  uploadTeacherDocument,
  type UploadingPage,
} from '../../flows/teacher_document_upload';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import type { ImageSource, PickedImage } from '../../platform/image_picker';
import {
  TeacherUploadIdentifyAction,
  TeacherUploadIdentifyActionCreator,
  type TeacherUploadIdentifyActions,
} from './action';
import type { TeacherUploadIdentifyState } from './state';

type Ctx = Context<TeacherUploadIdentifyState>;
type Of<K extends TeacherUploadIdentifyAction> = ActionOf<TeacherUploadIdentifyActions, K>;

const WHERE = 'TeacherUploadIdentifyPage';

/** The page as its uploads see it: its kept photos and its overlay. */
const uploading = (ctx: Ctx): UploadingPage => ({ ctx, overlay: loadingOverlay(ctx) });

function _onShowImagePickerSheetAction(
  action: Of<TeacherUploadIdentifyAction.onShowImagePickerSheet>,
  ctx: Ctx,
): void {
  const isFront = action.payload;
  // After a failed upload the tap sends the same photo again.
  if (retryKeptDocument(uploading(ctx), isFront ? 'cardFrontUrl' : 'cardBackUrl', WHERE)) return;
  void showPhotoSourceSheet(ctx, {
    onCamera: () => ctx.dispatch(TeacherUploadIdentifyActionCreator.pickerImageFromCameraAction(isFront)),
    onGallery: () => ctx.dispatch(TeacherUploadIdentifyActionCreator.pickerImageFromGalleryAction(isFront)),
    onCancel: () => ctx.dispatch(TeacherUploadIdentifyActionCreator.closeAction()),
  });
}

export function uploadFrontImage(image: PickedImage | null, ctx: Ctx): Promise<void> {
  return uploadTeacherDocument(uploading(ctx), image, 'cardFrontUrl', WHERE);
}

export function uploadBackImage(image: PickedImage | null, ctx: Ctx): Promise<void> {
  return uploadTeacherDocument(uploading(ctx), image, 'cardBackUrl', WHERE);
}

async function pickAndUpload(source: ImageSource, isFront: boolean, ctx: Ctx): Promise<void> {
  ctx.dispatch(TeacherUploadIdentifyActionCreator.closeAction());
  // Asked for in the same task as the tap: a browser opens its file chooser only then.
  const image = await pickPhoto(source, WHERE);
  await (isFront ? uploadFrontImage : uploadBackImage)(image, ctx);
}

function _onPickerImageFromCameraAction(
  action: Of<TeacherUploadIdentifyAction.onPickerImageFromCamera>,
  ctx: Ctx,
): Promise<void> {
  return pickAndUpload('camera', action.payload, ctx);
}

function _onPickerImageFromGalleryAction(
  action: Of<TeacherUploadIdentifyAction.onPickerImageFromGallery>,
  ctx: Ctx,
): Promise<void> {
  return pickAndUpload('gallery', action.payload, ctx);
}

/** The topmost route: the open sheet, or else the page itself. */
function _onClose(_action: unknown, ctx: Ctx): void {
  ctx.navigator.pop();
}

export function buildEffect(): Effect<TeacherUploadIdentifyState> {
  return asEffect<TeacherUploadIdentifyState, TeacherUploadIdentifyActions>({
    [TeacherUploadIdentifyAction.onShowImagePickerSheet]: _onShowImagePickerSheetAction,
    [TeacherUploadIdentifyAction.onPickerImageFromCamera]: _onPickerImageFromCameraAction,
    [TeacherUploadIdentifyAction.onPickerImageFromGallery]: _onPickerImageFromGalleryAction,
    [TeacherUploadIdentifyAction.onClose]: _onClose,
  });
}
