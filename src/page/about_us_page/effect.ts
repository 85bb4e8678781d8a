/** The about page's side work: asking the platform for the version, the store page and the links. */
import { showToast } from '../../global_store/toast';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { getAppVersion } from '../../platform/app_info';
import { openAppStorePage } from '../../platform/app_store';
import { settings } from '../../settings';
import { AboutUsAction, AboutUsActionCreator, type AboutUsActions } from './action';
import type { AboutUsState } from './state';

type Ctx = Context<AboutUsState>;

async function _onInit(_action: unknown, ctx: Ctx): Promise<void> {
  let version: string;
  try {
    version = await getAppVersion();
  } catch (e) {
    // The line stays empty; nothing else depends on it.
    console.warn('AboutUsPage: app version unavailable:', e instanceof Error ? e.message : String(e));
    return;
  }
  if (ctx.isDisposed) return;
  ctx.dispatch(AboutUsActionCreator.updateVersion(version));
}

function _onOpenCompanyInfoAction(_action: unknown, ctx: Ctx): void {
  void ctx.navigator.push('company_info');
}

async function _onOpenReview(): Promise<void> {
  try {
    await openAppStorePage(settings.appStoreId);
  } catch (e) {
    console.error('AboutUsPage: store page not opened:', e instanceof Error ? e.message : String(e));
    showToast({ msg: '无法打开应用商店' });
  }
}

function _onOpenWebViewAction(action: ActionOf<AboutUsActions, AboutUsAction.onOpenWebView>, ctx: Ctx): void {
  void ctx.navigator.push('webview', { title: action.payload.title, url: action.payload.url });
}

export function buildEffect(): Effect<AboutUsState> {
  return asEffect<AboutUsState, AboutUsActions>({
    [Lifecycle.initState]: _onInit,
    [AboutUsAction.onOpenCompanyInfo]: _onOpenCompanyInfoAction,
    [AboutUsAction.onOpenReview]: _onOpenReview,
    [AboutUsAction.onOpenWebView]: _onOpenWebViewAction,
  });
}
