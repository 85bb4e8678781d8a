/** The web page: the title bar with the back button, a thin progress line and the web view. */
import type { ReactNode } from 'react';
import { TitleBar } from '../../component/title_bar';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { WebView } from '../../platform/web_view';
import { WebViewActionCreator } from './action';
import type { WebViewState } from './state';
import styles from './view.module.css';

/** The filled share of the line; a finished load (exactly 1) leaves it empty. */
export function progressFill(progress: number): number {
  if (progress === 1 || Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export function buildView(state: WebViewState, dispatch: Dispatch, _viewService: ViewService): ReactNode {
  const fill = progressFill(state.progress);
  return (
    <div className={styles.page}>
      <TitleBar title={state.title} />
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="加载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div className={styles.fill} style={{ width: `${fill * 100}%` }} />
      </div>
      <WebView
        className={styles.web}
        url={state.url}
        title={state.title}
        service={state.webViewService}
        onPageFinished={() => dispatch(WebViewActionCreator.changeProgress(1))}
      />
    </div>
  );
}
