/** The profile page's actions: all of them go to effects; the state changes only with the global profile. */
import { createAction, type Action } from '../../framework/action';

/**
 * Each value carries the enum's name as a prefix, which keeps it distinct from another page's
 * action with the same member name.
 */
export enum EditUserInfoAction {
  onShowImagePickerSheet = 'EditUserInfoAction.onShowImagePickerSheet',
  onCloseSheet = 'EditUserInfoAction.onCloseSheet',
  onPickerImageFromCamera = 'EditUserInfoAction.onPickerImageFromCamera',
  onPickerImageFromGallery = 'EditUserInfoAction.onPickerImageFromGallery',
  onOpenEditNickname = 'EditUserInfoAction.onOpenEditNickname',
  onOpenEditMobile = 'EditUserInfoAction.onOpenEditMobile',
  onShowGenderSheet = 'EditUserInfoAction.onShowGenderSheet',
  onChangeGender = 'EditUserInfoAction.onChangeGender',
  onShowTeacherYears = 'EditUserInfoAction.onShowTeacherYears',
  onChangeTeacherYear = 'EditUserInfoAction.onChangeTeacherYear',
  onOpenTeacherZiZhi = 'EditUserInfoAction.onOpenTeacherZiZhi',
  onOpenTeacherIdentify = 'EditUserInfoAction.onOpenTeacherIdentify',
  onOpenTeacherBankName = 'EditUserInfoAction.onOpenTeacherBankName',
  onOpenTeacherBankCard = 'EditUserInfoAction.onOpenTeacherBankCard',
  onOpenUploadIdentify = 'EditUserInfoAction.onOpenUploadIdentify',
}

/** The actions without a payload. */
export type EditUserInfoConstantAction = Exclude<
  EditUserInfoAction,
  EditUserInfoAction.onChangeGender | EditUserInfoAction.onChangeTeacherYear
>;

/**
 * Ties each action type to its payload. The constant group is derived with `Exclude`, so a new
 * enum member counts as having no payload until it is excluded there and given its own line here.
 */
export type EditUserInfoActions =
  | Action<EditUserInfoConstantAction, undefined>
  | Action<EditUserInfoAction.onChangeGender, number>
  | Action<EditUserInfoAction.onChangeTeacherYear, number>;

/**
 * One method serves all the actions without a payload. The two that carry a number need their own
 * methods, since the parameter type of `of` shuts them out.
 */
export class EditUserInfoActionCreator {
  /** One of the constant actions. */
  static of(type: EditUserInfoConstantAction): EditUserInfoActions {
    return createAction(type);
  }

  /** 1 male, 2 female. */
  static changeGender(value: number): EditUserInfoActions {
    // The number is passed on as given; keeping to the two values is up to the caller.
    return createAction(EditUserInfoAction.onChangeGender, value);
  }

  /** 1 to 30. */
  static changeTeacherYear(years: number): EditUserInfoActions {
    // Passed on unchanged as well, so the range is the caller's to keep.
    return createAction(EditUserInfoAction.onChangeTeacherYear, years);
  }
}
