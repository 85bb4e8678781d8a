/** The about page's actions: its links, and the version once it is known. */
import { createAction, type Action } from '../../framework/action';

export enum AboutUsAction {
  onOpenCompanyInfo = 'AboutUsAction.onOpenCompanyInfo',
  onOpenReview = 'AboutUsAction.onOpenReview',
  onOpenWebView = 'AboutUsAction.onOpenWebView',
  updateVersion = 'AboutUsAction.updateVersion',
}

export interface WebViewArgs {
  readonly title: string;
  readonly url: string;
}

export type AboutUsActions =
  | Action<AboutUsAction.onOpenCompanyInfo, undefined>
  | Action<AboutUsAction.onOpenReview, undefined>
  | Action<AboutUsAction.onOpenWebView, WebViewArgs>
  | Action<AboutUsAction.updateVersion, string>;

export class AboutUsActionCreator {
  static onOpenCompanyInfo(): AboutUsActions {
    return createAction(AboutUsAction.onOpenCompanyInfo);
  }

  static onOpenReview(): AboutUsActions {
    return createAction(AboutUsAction.onOpenReview);
  }

  static openWebView(title: string, url: string): AboutUsActions {
    return createAction(AboutUsAction.onOpenWebView, { title, url });
  }

  static updateVersion(version: string): AboutUsActions {
    return createAction(AboutUsAction.updateVersion, version);
  }
}
