/**
 * The two documents the app links to, from the login page and the about page: the link's text, the web
 * page's title and the address (a build setting).
 */
import { settings } from './settings';

export interface DocumentLink {
  /** The link's text, in title marks. */
  readonly label: string;
  /** The title the web page shows over the document. */
  readonly title: string;
  readonly url: string;
}

export const AGREEMENT: DocumentLink = {
  label: '《Tavlo用户服务协议》',
  title: '用户服务协议',
  url: settings.agreementUrl,
};

export const PRIVACY: DocumentLink = {
  label: '《Tavlo隐私政策》',
  title: '隐私政策',
  url: settings.privacyUrl,
};
