/** The two documents the login page offers, with the titles the web page shows. */
import { settings } from '../../settings';

export interface DocumentLink {
  readonly title: string;
  readonly url: string;
}

export const AGREEMENT: DocumentLink = { title: '用户服务协议', url: settings.agreementUrl };
export const PRIVACY: DocumentLink = { title: '隐私政策', url: settings.privacyUrl };
