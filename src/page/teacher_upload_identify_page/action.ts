/** The ID-card page's actions; `isFront` is true for the front of the card, false for the back. */
import { createAction, type Action } from '../../framework/action';

export enum TeacherUploadIdentifyAction {
  onShowImagePickerSheet = 'TeacherUploadIdentifyAction.onShowImagePickerSheet',
  onPickerImageFromCamera = 'TeacherUploadIdentifyAction.onPickerImageFromCamera',
  onPickerImageFromGallery = 'TeacherUploadIdentifyAction.onPickerImageFromGallery',
  onClose = 'TeacherUploadIdentifyAction.onClose',
}

export type TeacherUploadIdentifyActions =
  | Action<TeacherUploadIdentifyAction.onShowImagePickerSheet, boolean>
  | Action<TeacherUploadIdentifyAction.onPickerImageFromCamera, boolean>
  | Action<TeacherUploadIdentifyAction.onPickerImageFromGallery, boolean>
  | Action<TeacherUploadIdentifyAction.onClose, undefined>;

export class TeacherUploadIdentifyActionCreator {
  static showImagePickerSheetAction(isFront: boolean): TeacherUploadIdentifyActions {
    return createAction(TeacherUploadIdentifyAction.onShowImagePickerSheet, isFront);
  }

  static pickerImageFromCameraAction(isFront: boolean): TeacherUploadIdentifyActions {
    return createAction(TeacherUploadIdentifyAction.onPickerImageFromCamera, isFront);
  }

  static pickerImageFromGalleryAction(isFront: boolean): TeacherUploadIdentifyActions {
    return createAction(TeacherUploadIdentifyAction.onPickerImageFromGallery, isFront);
  }

  static closeAction(): TeacherUploadIdentifyActions {
    return createAction(TeacherUploadIdentifyAction.onClose);
  }
}
