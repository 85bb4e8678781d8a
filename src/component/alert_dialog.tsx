/**
 * Modal notice dialogs opened as routes on a navigator: the picture notice with one or two outlined
 * buttons, a plain message dialog with a title and text buttons, and the questions drawn as that dialog.
 * Also the modal layer they share.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ModalRouteHandle, Navigator } from '../framework/navigator';
import { AssetImage } from './asset_image';
import type { ImageName } from './image_assets';
import styles from './alert_dialog.module.css';

/** Anything that reaches a navigator: a page's effect context or its view service. */
export interface NavigatorContext {
  readonly navigator: Navigator;
}

const DIM_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface DialogLayerProps {
  readonly route: ModalRouteHandle;
  /** Whether a tap on the barrier closes the route. */
  readonly barrierDismissible: boolean;
  readonly barrierColor?: string;
  /** Extra class of the box holder, for its own entry motion. */
  readonly contentClassName?: string;
  readonly label?: string;
  readonly children: ReactNode;
}

/** Full-screen layer of one dialog route: barrier behind, box in the middle. */
export function DialogLayer(props: DialogLayerProps): ReactNode {
  const { route, barrierDismissible, barrierColor = DIM_BARRIER, contentClassName, label, children } = props;
  const layerClass = route.closing
    ? `${styles.layer} ${styles.closing}`
    : route.appearing
      ? styles.layer
      : `${styles.layer} ${styles.still}`;
  return (
    <div className={layerClass}>
      <div
        className={styles.barrier}
        style={{ backgroundColor: barrierColor }}
        data-testid="modal-barrier"
        onClick={barrierDismissible ? () => route.close() : undefined}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={contentClassName ? `${styles.content} ${contentClassName}` : styles.content}
      >
        {children}
      </div>
    </div>
  );
}

export interface AlertDialogOptions {
  readonly buttonTitle?: string;
  readonly content?: string;
  readonly imageName?: ImageName;
  /** When given, the button calls it with the dialog's route, and the dialog stays open until closed. */
  readonly onPressed?: (dialog: ModalRouteHandle) => void;
}

export interface BothAlertDialogOptions {
  readonly content?: string;
  readonly imageName?: ImageName;
  readonly navButtonTitle?: string;
  /** As `onPressed` above: given, the button calls it with the dialog's route and the dialog stays open. */
  readonly onNavPressed?: (dialog: ModalRouteHandle) => void;
  readonly onPosPressed?: (dialog: ModalRouteHandle) => void;
  readonly posButtonTitle?: string;
}

interface NoticeButton {
  readonly title: string;
  readonly onPressed: ((dialog: ModalRouteHandle) => void) | undefined;
}

function NoticeBox({
  route,
  imageName,
  content,
  buttons,
}: {
  route: ModalRouteHandle;
  imageName: ImageName;
  content: string;
  buttons: readonly NoticeButton[];
}): ReactNode {
  return (
    <DialogLayer route={route} barrierDismissible={false} label={content}>
      <div className={styles.box}>
        <AssetImage name={imageName} />
        <p className={styles.text}>{content}</p>
        <div className={styles.buttons}>
          {buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              className={styles.outlined}
              onClick={() => (b.onPressed ? b.onPressed(route) : route.close())}
            >
              {b.title}
            </button>
          ))}
        </div>
      </div>
    </DialogLayer>
  );
}

/** A notice with a picture, a text and one button; a tap outside does not close it. */
export function showAlertDialog(
  context: NavigatorContext,
  options: AlertDialogOptions = {},
): Promise<unknown> {
  const {
    buttonTitle = '完成',
    content = '成功',
    imageName = 'images/success_icon.png',
    onPressed,
  } = options;
  return context.navigator.showModal({
    barrierDismissible: false,
    render: (route) => (
      <NoticeBox
        route={route}
        imageName={imageName}
        content={content}
        buttons={[{ title: buttonTitle, onPressed }]}
      />
    ),
  });
}

/** A notice with a picture, a text and two buttons (negative left, positive right). */
export function showBothAlertDialog(
  context: NavigatorContext,
  options: BothAlertDialogOptions = {},
): Promise<unknown> {
  const {
    content = '成功',
    imageName = 'images/fail_icon.png',
    navButtonTitle = '取消',
    onNavPressed,
    onPosPressed,
    posButtonTitle = '完成',
  } = options;
  return context.navigator.showModal({
    barrierDismissible: false,
    render: (route) => (
      <NoticeBox
        route={route}
        imageName={imageName}
        content={content}
        buttons={[
          { title: navButtonTitle, onPressed: onNavPressed },
          { title: posButtonTitle, onPressed: onPosPressed },
        ]}
      />
    ),
  });
}

export interface MessageDialogAction {
  readonly label: string;
  /** Gets the dialog's own route, so it can close it; the dialog does not close by itself. */
  readonly onPressed: (dialog: ModalRouteHandle) => void;
}

export interface MessageDialogOptions {
  /** Left out (or empty): no title row. */
  readonly title?: string;
  readonly content: ReactNode;
  readonly actions: readonly MessageDialogAction[];
  readonly barrierDismissible: boolean;
  readonly contentStyle?: CSSProperties;
  /** The accessible name of a dialog without a title. */
  readonly label?: string;
}

/** A plain dialog: optional title, a message and text buttons aligned to the right. */
export function showMessageDialog(
  context: NavigatorContext,
  options: MessageDialogOptions,
): Promise<unknown> {
  const { title, content, actions, barrierDismissible, contentStyle, label } = options;
  return context.navigator.showModal({
    barrierDismissible,
    render: (route) => (
      <DialogLayer route={route} barrierDismissible={barrierDismissible} label={title || label}>
        <div className={styles.message}>
          {title ? <h2 className={styles.title}>{title}</h2> : null}
          <div className={styles.messageContent} style={contentStyle}>
            {content}
          </div>
          <div className={styles.actions}>
            {actions.map((a, i) => (
              <button key={i} type="button" className={styles.textButton} onClick={() => a.onPressed(route)}>
                {a.label}
              </button>
            ))}
          </div>
        </div>
      </DialogLayer>
    ),
  });
}

/** The look of the service's own question (the logout question's message), which the app's own share. */
export const QUESTION_CONTENT_STYLE: CSSProperties = { color: '#000', fontSize: 18, fontWeight: 500 };

export interface QuestionOptions {
  readonly content: string;
  /** The answer that declines, drawn first (left). */
  readonly cancel: string;
  /** The answer that goes on, drawn last (right). */
  readonly confirm: string;
  /** A tap outside closes it without an answer; off unless given. */
  readonly barrierDismissible?: boolean;
}

/**
 * The app's own questions in the logout question's style: the message, then the declining and the confirming
 * answer as text buttons on the right. True for `confirm`, false for `cancel`, undefined when it was closed
 * otherwise (back, or the stack replaced).
 */
export async function showQuestion(
  context: NavigatorContext,
  { content, cancel, confirm, barrierDismissible = false }: QuestionOptions,
): Promise<boolean | undefined> {
  const answer = await showMessageDialog(context, {
    label: content,
    content,
    contentStyle: QUESTION_CONTENT_STYLE,
    actions: [
      { label: cancel, onPressed: (dialog) => dialog.close(false) },
      { label: confirm, onPressed: (dialog) => dialog.close(true) },
    ],
    barrierDismissible,
  });
  return typeof answer === 'boolean' ? answer : undefined;
}
