/**
 * The about page: the logo, the app's name and version, the rows "给我们评分" and "公司介绍", and at the
 * bottom the links to the user agreement and the privacy policy.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import { TitleBar } from '../../component/title_bar';
import { AGREEMENT, PRIVACY, type DocumentLink } from '../../documents';
import type { Action, Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { AboutUsActionCreator } from './action';
import type { AboutUsState } from './state';
import styles from './view.module.css';

/** "v1.0.0"; nothing while the version is not known. */
export function versionLine(version: string): string {
  return version === '' ? '' : `v${version}`;
}

function _listRow(title: string, action: Action, dispatch: Dispatch): ReactNode {
  return (
    <button type="button" className={styles.row} onClick={() => dispatch(action)}>
      <span className={styles.rowTitle}>{title}</span>
      <AssetImage name="images/arrow_right.png" />
    </button>
  );
}

function _documentLink(document: DocumentLink, dispatch: Dispatch): ReactNode {
  return (
    <a
      className={styles.link}
      href={document.url}
      onClick={(e) => {
        e.preventDefault();
        dispatch(AboutUsActionCreator.openWebView(document.title, document.url));
      }}
    >
      {document.label}
    </a>
  );
}

export function buildView(state: AboutUsState, dispatch: Dispatch, _viewService: ViewService): ReactNode {
  return (
    <div className={styles.page}>
      <TitleBar title="关于我们" />
      <div className={styles.body}>
        <AssetImage name="images/about_logo.png" className={styles.logo} />
        <h2 className={styles.name}>Tavlo教师端</h2>
        <p className={styles.version} data-testid="version">
          {versionLine(state.version)}
        </p>
        <div className={styles.rows}>
          {_listRow('给我们评分', AboutUsActionCreator.onOpenReview(), dispatch)}
          {_listRow('公司介绍', AboutUsActionCreator.onOpenCompanyInfo(), dispatch)}
        </div>
        <p className={styles.documents}>
          {_documentLink(AGREEMENT, dispatch)}和{_documentLink(PRIVACY, dispatch)}
        </p>
      </div>
    </div>
  );
}
