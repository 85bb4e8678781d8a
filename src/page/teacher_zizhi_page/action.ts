/** The qualification page's actions, none with a payload. */
import { createAction, type Action } from '../../framework/action';

/**
 * The values carry the enum's name as a prefix, which keeps them distinct from the action types of
 * other pages, such as `WebViewAction.changeProgress`.
 */
export enum TeacherZiZhiAction {
  onShowImagePickerSheet = 'TeacherZiZhiAction.onShowImagePickerSheet',
  onPickerImageFromCamera = 'TeacherZiZhiAction.onPickerImageFromCamera',
  onPickerImageFromGallery = 'TeacherZiZhiAction.onPickerImageFromGallery',
  onClose = 'TeacherZiZhiAction.onClose',
}

export type TeacherZiZhiActions = Action<TeacherZiZhiAction, undefined>;

export class TeacherZiZhiActionCreator {
  static showImagePickerSheetAction(): TeacherZiZhiActions {
    return createAction(TeacherZiZhiAction.onShowImagePickerSheet);
  }

  static pickerImageFromCameraAction(): TeacherZiZhiActions {
    return createAction(TeacherZiZhiAction.onPickerImageFromCamera);
  }

  static pickerImageFromGalleryAction(): TeacherZiZhiActions {
    return createAction(TeacherZiZhiAction.onPickerImageFromGallery);
  }

  /**
   * Pops whatever route is on top: with the sheet open it closes the sheet, otherwise the page.
   * Dispatch it once per layer.
   */
  static closeAction(): TeacherZiZhiActions {
    return createAction(TeacherZiZhiAction.onClose);
  }
}
