/**
 * The profile page's effects: the three sheets, the gender and years changes, the avatar (pick, crop, upload,
 * send the address) and the rows that open other pages. Every accepted change patches the stored profile and
 * hands it to the global store; the page redraws from there.
 */
import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../../component/custom_bottom_sheet';
import { pickPhoto } from '../../flows/photo_source';
import { showToast } from '../../global_store/toast';
import { storeProfilePhoto } from '../../flows/teacher_document_upload';
import { asEffect, type Context, type Effect, type EffectFn } from '../../framework/effect';
import type { RouteName } from '../../framework/route_names';
import { isCurrentSignIn, signInIdentity } from '../../global_store/sign_in';
import { applyProfileUpdate } from '../../global_store/profile_update';
import { AccountRepository, type TeacherInfoChange } from '../../http/account_repository';
import { isAccepted } from '../../http/http';
import { logFailure } from '../../log/describe_error';
import { cropImage, type CropSettings } from '../../platform/image_cropper';
import type { ImageSource } from '../../platform/image_picker';
import { EditUserInfoAction, EditUserInfoActionCreator, type EditUserInfoActions } from './action';
import type { EditUserInfoState } from './state';
import { buildGenderSheet, buildImagePickerSheet, buildTeacherYearsSheet } from './view';

type Ctx = Context<EditUserInfoState>;

export const AVATAR_CROP: CropSettings = {
  maxWidth: 100,
  maxHeight: 100,
  aspectRatio: { ratioX: 1, ratioY: 1 },
  android: {
    toolbarTitle: 'Cropper',
    toolbarColor: '#FF5722',
    toolbarWidgetColor: '#FFFFFF',
    initAspectRatio: 'original',
    lockAspectRatio: false,
  },
  ios: { doneButtonTitle: '裁剪', cancelButtonTitle: '取消' },
};

/**
 * The sheet each page has open. Closing goes to that sheet, not to whatever route is on top: an answer that
 * arrives after the sheet was tapped away must not close the page.
 */
interface OpenSheet {
  close: (() => void) | null;
}
const openSheets = new WeakMap<Ctx, OpenSheet>();

function showSheet(ctx: Ctx, label: string, content: () => ReactNode): void {
  const entry: OpenSheet = { close: null };
  openSheets.set(ctx, entry);
  void showModalBottomSheet<never>({
    context: ctx,
    backgroundColor: 'transparent',
    label,
    builder: (sheet) => {
      entry.close = () => sheet.close();
      return content();
    },
  }).finally(() => {
    if (openSheets.get(ctx) === entry) openSheets.delete(ctx);
  });
}

function _onShowImagePickerSheetAction(_action: unknown, ctx: Ctx): void {
  showSheet(ctx, '更换头像', () => buildImagePickerSheet(ctx.dispatch));
}

function _onShowSexSheetAction(_action: unknown, ctx: Ctx): void {
  // The green marking follows the page's profile at every drawing of the sheet.
  showSheet(ctx, '选择性别', () => buildGenderSheet(ctx.state.teacherInfo?.gender ?? null, ctx.dispatch));
}

function _onShowTeacherYearsSheetAction(_action: unknown, ctx: Ctx): void {
  showSheet(ctx, '执教年限', () =>
    buildTeacherYearsSheet(ctx.state.teacherInfo?.teachingYears ?? null, ctx.dispatch),
  );
}

function _onCloseImagePickerSheetAction(_action: unknown, ctx: Ctx): void {
  const sheet = openSheets.get(ctx);
  openSheets.delete(ctx);
  sheet?.close?.();
}

/**
 * Sends one changed member; on acceptance the profile update, then the sheet it was chosen in closes (if that
 * sheet is still the open one). Otherwise the sheet stays for another choice.
 */
async function changeMember(ctx: Ctx, change: TeacherInfoChange & Parameters<typeof applyProfileUpdate>[0]) {
  const origin = openSheets.get(ctx);
  const signIn = signInIdentity();
  let res;
  try {
    res = await AccountRepository.updateTeacherInfo(change);
  } catch (e) {
    // The client has shown its toast.
    logFailure('profile change', e);
    return;
  }
  if (!isAccepted(res) || !isCurrentSignIn(signIn)) return;
  // Applied even when the page has gone meanwhile: the service holds the new value.
  applyProfileUpdate(change);
  showToast({ msg: '已保存' });
  if (origin !== undefined && openSheets.get(ctx) === origin) {
    ctx.dispatch(EditUserInfoActionCreator.of(EditUserInfoAction.onCloseSheet));
  }
}

const _onChangeGender: EffectFn<
  EditUserInfoState,
  Extract<EditUserInfoActions, { type: EditUserInfoAction.onChangeGender }>
> = (action, ctx) => changeMember(ctx, { gender: action.payload });

const _onChangeTeacherYear: EffectFn<
  EditUserInfoState,
  Extract<EditUserInfoActions, { type: EditUserInfoAction.onChangeTeacherYear }>
> = (action, ctx) => changeMember(ctx, { teachingYears: action.payload });

/** Pick, crop, upload, send the address; a cancel at any step, or a failed upload, ends it quietly. */
async function uploadAvatarImage(ctx: Ctx, source: ImageSource): Promise<void> {
  ctx.dispatch(EditUserInfoActionCreator.of(EditUserInfoAction.onCloseSheet));
  const picked = await pickPhoto(source, 'avatar');
  if (!picked) return;
  let cropped;
  try {
    cropped = await cropImage(ctx, picked, AVATAR_CROP);
  } catch (e) {
    logFailure('avatar crop', e);
    return;
  }
  if (!cropped) return;
  await storeProfilePhoto(cropped, 'imgUrl', 'avatar');
}

function _onPickerImageFromCameraAction(_action: unknown, ctx: Ctx): Promise<void> {
  return uploadAvatarImage(ctx, 'camera');
}

function _onPickerImageFromGalleryAction(_action: unknown, ctx: Ctx): Promise<void> {
  return uploadAvatarImage(ctx, 'gallery');
}

/** Opens a page without waiting for it: its changes come back through the global profile. */
function opener(name: RouteName) {
  return (_action: unknown, ctx: Ctx): void => {
    void ctx.navigator.push(name);
  };
}

export function buildEffect(): Effect<EditUserInfoState> {
  return asEffect<EditUserInfoState, EditUserInfoActions>({
    [EditUserInfoAction.onShowImagePickerSheet]: _onShowImagePickerSheetAction,
    [EditUserInfoAction.onCloseSheet]: _onCloseImagePickerSheetAction,
    [EditUserInfoAction.onPickerImageFromCamera]: _onPickerImageFromCameraAction,
    [EditUserInfoAction.onPickerImageFromGallery]: _onPickerImageFromGalleryAction,
    [EditUserInfoAction.onOpenEditNickname]: opener('edit_user_nickname'),
    [EditUserInfoAction.onOpenEditMobile]: opener('edit_user_mobile'),
    [EditUserInfoAction.onShowGenderSheet]: _onShowSexSheetAction,
    [EditUserInfoAction.onChangeGender]: _onChangeGender,
    [EditUserInfoAction.onShowTeacherYears]: _onShowTeacherYearsSheetAction,
    [EditUserInfoAction.onChangeTeacherYear]: _onChangeTeacherYear,
    [EditUserInfoAction.onOpenTeacherZiZhi]: opener('teacher_zizhi'),
    [EditUserInfoAction.onOpenTeacherIdentify]: opener('teacher_identify'),
    [EditUserInfoAction.onOpenTeacherBankName]: opener('bank_name'),
    [EditUserInfoAction.onOpenTeacherBankCard]: opener('bank_card'),
    [EditUserInfoAction.onOpenUploadIdentify]: opener('upload_identify'),
  });
}
