/**
 * The change-mobile page's side work: the SMS code for the new number and its waiting period, the change
 * itself with its success and failure dialogs, and the profile update once the service accepted it.
 */
import { showAlertDialog, showBothAlertDialog } from '../../component/alert_dialog';
import { requestSmsCode } from '../../flows/sms_code';
import { showToast } from '../../global_store/toast';
import { Lifecycle } from '../../framework/action';
import { runCountDown } from '../../framework/countdown';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import { isCurrentSignIn, signInIdentity } from '../../global_store/sign_in';
import { applyProfileUpdate, storedTeacherInfo } from '../../global_store/profile_update';
import { AccountRepository } from '../../http/account_repository';
import { isAccepted, type HttpResponse } from '../../http/http';
import { logFailure } from '../../log/describe_error';
import { setAccessoryBarVisible } from '../../platform/keyboard';
import { EditUserMobileAction, EditUserMobileActionCreator, type EditUserMobileActions } from './action';
import type { EditUserMobileState } from './state';

type Ctx = Context<EditUserMobileState>;

/** Pages with a code request or a change under way: a second tap before the answer sends nothing. */
const requestingCode = new WeakSet<Ctx>();
const confirming = new WeakSet<Ctx>();
/** The number the last code asked for on this page was sent to. */
const codeSentTo = new WeakMap<Ctx, string>();

function _onInit(_action: unknown, ctx: Ctx): void {
  // The page draws its own bar above the keyboard; the iPhone's own bar would stack on it.
  setAccessoryBarVisible(false);
  ctx.onDispose(() => setAccessoryBarVisible(true));
}

/** The number bound now; the stored copy stands in while the global store holds no profile. */
function currentMobile(state: EditUserMobileState): string | null {
  return state.teacherInfo ? state.teacherInfo.mobile : storedTeacherInfo().mobile;
}

async function _onGetSMSCodeAction(_action: unknown, ctx: Ctx): Promise<void> {
  // One countdown at a time: the button is off while one runs, and so is a request already sent.
  if (ctx.state.startCountDown || requestingCode.has(ctx)) return;
  const mobile = ctx.state.mobileTextEditingController.text;
  if (mobile === currentMobile(ctx.state)) {
    showToast({ msg: '此号码就是当前手机号码' });
    return;
  }
  requestingCode.add(ctx);
  try {
    if (await requestSmsCode(ctx, mobile, COUNT_DOWN, { logName: 'EditUserMobilePage' })) {
      codeSentTo.set(ctx, mobile);
    }
  } finally {
    requestingCode.delete(ctx);
  }
}

const COUNT_DOWN = {
  update: (enabled: boolean, second: number) =>
    EditUserMobileActionCreator.updateCountDownAction(enabled, second),
  start: () => EditUserMobileActionCreator.startCountDown(),
};

function _onStartCountDownAction(_action: unknown, ctx: Ctx): void {
  runCountDown(ctx, COUNT_DOWN.update);
}

/** "提交失败": "重试" closes it and sends the fields as they read then; "取消" only closes it. */
function showSubmitFailed(ctx: Ctx): void {
  void showBothAlertDialog(ctx, {
    content: '提交失败',
    posButtonTitle: '重试',
    onPosPressed: (dialog) => {
      dialog.close();
      ctx.dispatch(EditUserMobileActionCreator.modifyMobile());
    },
  });
}

async function _onModifyMobileAction(_action: unknown, ctx: Ctx): Promise<void> {
  if (confirming.has(ctx)) return;
  const mobile = ctx.state.mobileTextEditingController.text;
  const smscode = ctx.state.smsTextEditingController.text;
  // The code holds for the number it was sent to; with another number the service would refuse it at best.
  const sentTo = codeSentTo.get(ctx);
  if (sentTo !== undefined && sentTo !== mobile) {
    showToast({ msg: '请重新获取验证码' });
    return;
  }
  confirming.add(ctx);
  const signIn = signInIdentity();
  let res: HttpResponse;
  try {
    res = await AccountRepository.updateTeacherInfo({ mobile, smscode });
  } catch (e) {
    logFailure('EditUserMobilePage: change of mobile', e);
    if (!ctx.isDisposed && isCurrentSignIn(signIn)) showSubmitFailed(ctx);
    return;
  } finally {
    confirming.delete(ctx);
  }
  // A refusal was toasted by the client; the fields keep their texts.
  // Signed out meanwhile: the number belongs to a profile this device no longer holds.
  if (!isAccepted(res) || !isCurrentSignIn(signIn)) return;
  // The service holds the new number even if the page has closed meanwhile, so the profile follows it.
  applyProfileUpdate({ mobile });
  if (!ctx.isDisposed) ctx.dispatch(EditUserMobileActionCreator.resultAction(true));
}

async function _onResultAction(_action: unknown, ctx: Ctx): Promise<void> {
  await showAlertDialog(ctx, { content: '更换成功', buttonTitle: '完成' });
  if (!ctx.isDisposed) ctx.navigator.pop();
}

export function buildEffect(): Effect<EditUserMobileState> {
  return asEffect<EditUserMobileState, EditUserMobileActions>({
    [Lifecycle.initState]: _onInit,
    [EditUserMobileAction.onGetSMSCode]: _onGetSMSCodeAction,
    [EditUserMobileAction.onStartCountDown]: _onStartCountDownAction,
    [EditUserMobileAction.onModifyMobile]: _onModifyMobileAction,
    [EditUserMobileAction.onResult]: _onResultAction,
  });
}
