/** The qualification page's side work: the photo-source sheet, picking a photo, and storing it. */
import { showPhotoSourceSheet } from '../../component/photo_source_sheet';
import { pickPhoto } from '../../flows/photo_source';
import { loadingOverlay } from '../../component/loading_dialog';
import {
  retryKeptDocument,
  uploadTeacherDocument,
  type UploadingPage,
} from '../../flows/teacher_document_upload';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ImageSource, PickedImage } from '../../platform/image_picker';
import { TeacherZiZhiAction, TeacherZiZhiActionCreator, type TeacherZiZhiActions } from './action';
import type { TeacherZiZhiState } from './state';

type Ctx = Context<TeacherZiZhiState>;

const WHERE = 'TeacherZiZhiPage';

/** The page as its uploads see it: its kept photos and its overlay. */
const uploading = (ctx: Ctx): UploadingPage => ({ ctx, overlay: loadingOverlay(ctx) });

function _onShowImagePickerSheetAction(_action: unknown, ctx: Ctx): void {
  // After a failed upload the tap sends the same photo again.
  if (retryKeptDocument(uploading(ctx), 'credentialUrl', WHERE)) return;
  void showPhotoSourceSheet(ctx, {
    onCamera: () => ctx.dispatch(TeacherZiZhiActionCreator.pickerImageFromCameraAction()),
    onGallery: () => ctx.dispatch(TeacherZiZhiActionCreator.pickerImageFromGalleryAction()),
    onCancel: () => ctx.dispatch(TeacherZiZhiActionCreator.closeAction()),
    cancelColor: '#86C837',
  });
}

export function uploadZiZhiImage(image: PickedImage | null, ctx: Ctx): Promise<void> {
  return uploadTeacherDocument(uploading(ctx), image, 'credentialUrl', WHERE);
}

async function pickAndUpload(source: ImageSource, ctx: Ctx): Promise<void> {
  ctx.dispatch(TeacherZiZhiActionCreator.closeAction());
  // Asked for in the same task as the tap: a browser opens its file chooser only then.
  const image = await pickPhoto(source, WHERE);
  await uploadZiZhiImage(image, ctx);
}

function _onPickerImageFromCameraAction(_action: unknown, ctx: Ctx): Promise<void> {
  return pickAndUpload('camera', ctx);
}

function _onPickerImageFromGalleryAction(_action: unknown, ctx: Ctx): Promise<void> {
  return pickAndUpload('gallery', ctx);
}

/** The topmost route: the open sheet, or else the page itself. */
function _onCloseImagePickerSheetAction(_action: unknown, ctx: Ctx): void {
  ctx.navigator.pop();
}

export function buildEffect(): Effect<TeacherZiZhiState> {
  return asEffect<TeacherZiZhiState, TeacherZiZhiActions>({
    [TeacherZiZhiAction.onShowImagePickerSheet]: _onShowImagePickerSheetAction,
    [TeacherZiZhiAction.onPickerImageFromCamera]: _onPickerImageFromCameraAction,
    [TeacherZiZhiAction.onPickerImageFromGallery]: _onPickerImageFromGalleryAction,
    [TeacherZiZhiAction.onClose]: _onCloseImagePickerSheetAction,
  });
}
