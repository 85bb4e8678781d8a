/** The login page's side work: the privacy check, the SMS code and its waiting period, sign-in, navigation. */
import { closeLoading, showLoading } from '../../component/loading_dialog';
import { requestSmsCode } from '../../flows/sms_code';
import { showToast } from '../../global_store/toast';
import { Lifecycle } from '../../framework/action';
import { runCountDown } from '../../framework/countdown';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { Http } from '../../http/http';
import { logFailure } from '../../log/describe_error';
import { LoginRepository } from '../../http/login_repository';
import { DecodeError } from '../../model/json';
import type { Token } from '../../model/token';
import { canExitApp, exitApp } from '../../platform/exit_app';
import { setAccessoryBarVisible } from '../../platform/keyboard';
import { StorageUtil } from '../../utils/storage_util';
import { LoginAction, LoginActionCreator, type LoginActions } from './action';
import { openDisagreedScreen, openPrivacyNotice } from './privacy_dialog';
import { agreedInPicture } from '../../platform/start_picture';
import type { LoginState } from './state';
import { signedIn } from '../../global_store/sign_in';

type Ctx = Context<LoginState>;

async function _onInit(_action: unknown, ctx: Ctx): Promise<void> {
  // The page draws its own "关闭" bar above the keyboard; the iPhone's own bar would stack on it.
  setAccessoryBarVisible(false);
  ctx.onDispose(() => setAccessoryBarVisible(true));
  // Back on the last page leaves the app; where it cannot end itself, the page says why it cannot go on
  // instead of leaving a dead screen, and offers the notice.
  ctx.setLeaveGuard(() => {
    if (canExitApp() || ctx.navigator.canPop()) return true;
    void openDisagreedScreen(ctx).then(() => {
      if (!ctx.isDisposed) showPrivacyDialog(ctx);
    });
    return false;
  });
  // After start-up the file is read: the notice opens in the page's first commit, so both are drawn in one frame.
  if (!StorageUtil.instance.isSettled) await StorageUtil.instance.ready;
  if (ctx.isDisposed) return;
  // The button follows a number typed into the start's picture of the page.
  const typed = ctx.state.mobileTextEditingController.text;
  if (typed !== '') ctx.dispatch(LoginActionCreator.changeSmsBtnEnabled(typed.length === 11));
  const firstLogin = StorageUtil.instance.getItem('first_login');
  if (firstLogin !== undefined && firstLogin !== null && firstLogin !== true) return;
  // "同意" tapped on that picture agreed as the notice's own does.
  if (agreedInPicture()) StorageUtil.instance.setItem('first_login', false);
  else showPrivacyDialog(ctx);
}

export function showPrivacyDialog(ctx: Ctx): void {
  void openPrivacyNotice(ctx, {
    // The notice stays below the web page, so back returns to it.
    onOpenDocument: (document) => ctx.dispatch(LoginActionCreator.openWebView(document.title, document.url)),
    // Nothing is stored, so the notice comes back at the next start. Where the app cannot end itself (iOS,
    // a browser), a plain screen says why the app cannot go on and leads back to the notice, still open below.
    onDisagree: () => {
      if (canExitApp()) exitApp();
      else void openDisagreedScreen(ctx);
    },
    onAgree: () => StorageUtil.instance.setItem('first_login', false),
  });
}

async function _onGetSMSCodeAction(_action: unknown, ctx: Ctx): Promise<void> {
  const mobile = ctx.state.mobileTextEditingController.text;
  showLoading(ctx, '正在获取验证码...');
  await requestSmsCode(ctx, mobile, COUNT_DOWN, { logName: 'LoginPage', onAnswer: () => closeLoading(ctx) });
}

const COUNT_DOWN = {
  update: (enabled: boolean, second: number) => LoginActionCreator.updateCountDownAction(enabled, second),
  start: () => LoginActionCreator.onStartCountDown(),
};

function _onStartCountDownAction(_action: unknown, ctx: Ctx): void {
  runCountDown(ctx, COUNT_DOWN.update);
}

async function _onLoginAction(_action: unknown, ctx: Ctx): Promise<void> {
  const mobile = ctx.state.mobileTextEditingController.text;
  const smsCode = ctx.state.smsTextEditingController.text;
  showLoading(ctx, '正在登录...');
  let token: Token | null;
  try {
    token = await LoginRepository.login({ mobile, smsCode });
  } catch (e) {
    closeLoading(ctx);
    logFailure('LoginPage: login', e);
    // The client has toasted transport failures and answers that are no envelope; an envelope whose token
    // cannot be read was accepted by it, so only the page can say that the sign-in failed.
    if (e instanceof DecodeError) showToast({ msg: '登录失败，请稍后重试' });
    return;
  }
  closeLoading(ctx);
  // A refusal carries no token: the empty value stored here counts as "not signed in" at the next start.
  StorageUtil.instance.setItem('token', token?.toJson() ?? null);
  if (!token) return;
  Http.instance.accessToken = token.accessToken ?? '';
  signedIn();
  ctx.dispatch(LoginActionCreator.onOpenMainAction());
}

function _onOpenMainAction(_action: unknown, ctx: Ctx): void {
  ctx.navigator.pushAndRemoveUntil('main');
}

function _onOpenWebViewAction(action: ActionOf<LoginActions, LoginAction.onOpenWebView>, ctx: Ctx): void {
  void ctx.navigator.push('webview', { title: action.payload.title, url: action.payload.url });
}

export function buildEffect(): Effect<LoginState> {
  return asEffect<LoginState, LoginActions>({
    [Lifecycle.initState]: _onInit,
    [LoginAction.onGetSMSCode]: _onGetSMSCodeAction,
    [LoginAction.onStartCountDown]: _onStartCountDownAction,
    [LoginAction.onLogin]: _onLoginAction,
    [LoginAction.onOpenMain]: _onOpenMainAction,
    [LoginAction.onOpenWebView]: _onOpenWebViewAction,
  });
}
