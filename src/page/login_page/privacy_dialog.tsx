/**
 * The privacy notice shown on the first start: the two documents to read, "不同意" and "同意". Where the app
 * cannot end itself (iOS), "不同意" leads to a plain screen that offers the notice again.
 */
import type { MouseEvent, ReactNode } from 'react';
import { DialogLayer, type NavigatorContext } from '../../component/alert_dialog';
import type { ModalRouteHandle } from '../../framework/navigator';
import { AGREEMENT, PRIVACY, type DocumentLink } from '../../documents';
import { AGREE_LABEL } from '../../platform/start_picture';
import styles from './privacy_dialog.module.css';

export interface PrivacyNoticeHandlers {
  readonly onOpenDocument: (document: DocumentLink) => void;
  readonly onDisagree: () => void;
  /** Called before the notice closes. */
  readonly onAgree: () => void;
}

function DocLink({
  document,
  label,
  onOpen,
}: {
  document: DocumentLink;
  label: string;
  onOpen: (d: DocumentLink) => void;
}) {
  const open = (e: MouseEvent): void => {
    e.preventDefault();
    onOpen(document);
  };
  return (
    <a className={styles.link} href={document.url} onClick={open}>
      {label}
    </a>
  );
}

export function PrivacyNotice({
  route,
  handlers,
}: {
  route: ModalRouteHandle;
  handlers: PrivacyNoticeHandlers;
}): ReactNode {
  const { onOpenDocument, onDisagree, onAgree } = handlers;
  const agreement = <DocLink document={AGREEMENT} label={AGREEMENT.label} onOpen={onOpenDocument} />;
  const privacy = <DocLink document={PRIVACY} label={PRIVACY.label} onOpen={onOpenDocument} />;
  return (
    <DialogLayer route={route} barrierDismissible={false} label="温馨提示">
      <div className={styles.box}>
        <h2 className={styles.title}>温馨提示</h2>
        <p className={styles.text}>
          {'   感谢您信任并使用Tavlo！我们依据最新法律法规、监管政策要求及业务实际情况，更新了'}
          {agreement}
          {'、'}
          {privacy}
          {'，特此向您推送本提示。\n\n'}
          {
            '    请您务必仔细阅读并透彻理解相关条款内容，在确认充分理解并同意后使用Tavlo相关产品或服务。点击同意即代表您已阅读并同意'
          }
          {agreement}
          {'、'}
          {privacy}
          {'，如果您不同意，将可能影响使用Tavlo的产品和服务。\n\n'}
          {'    我们将按法律法规要求，采取相应安全保护措施，尽力保护您的个人信息安全可控。'}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={`${styles.button} ${styles.disagree}`} onClick={onDisagree}>
            不同意
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.agree}`}
            onClick={() => {
              onAgree();
              route.close();
            }}
          >
            {AGREE_LABEL}
          </button>
        </div>
      </div>
    </DialogLayer>
  );
}

/** Opens the notice as a modal route that a tap outside does not close. */
export function openPrivacyNotice(
  context: NavigatorContext,
  handlers: PrivacyNoticeHandlers,
): Promise<unknown> {
  return context.navigator.showModal({
    barrierDismissible: false,
    render: (route) => <PrivacyNotice route={route} handlers={handlers} />,
  });
}

export const DISAGREED_TEXT =
  '您需要同意《Tavlo用户服务协议》和《Tavlo隐私政策》后才能使用Tavlo的产品和服务。';
export const SHOW_AGAIN_LABEL = '查看温馨提示';

/** The plain screen after "不同意" where the app cannot exit; closing it uncovers the notice, still open below. */
export function DisagreedScreen({ route }: { route: ModalRouteHandle }): ReactNode {
  return (
    <div className={styles.disagreed} role="dialog" aria-modal="true" aria-label="未同意">
      <p className={styles.disagreedText}>{DISAGREED_TEXT}</p>
      <button
        type="button"
        className={`${styles.button} ${styles.agree} ${styles.showAgain}`}
        onClick={() => route.close()}
      >
        {SHOW_AGAIN_LABEL}
      </button>
    </div>
  );
}

export function openDisagreedScreen(context: NavigatorContext): Promise<unknown> {
  return context.navigator.showModal({
    barrierDismissible: false,
    render: (route) => <DisagreedScreen route={route} />,
  });
}
