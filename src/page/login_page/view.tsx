/**
 * The login page: logo, welcome line, phone and code fields, the code link, the login button and the two
 * document links. The content moves up out of the keyboard's way; a bar above the keyboard closes it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AssetImage } from '../../component/asset_image';
import { KeyboardToolbar, useFocusedField } from '../../component/keyboard_toolbar';
import { MMAppBar } from '../../component/mm_appbar';
import { CodeRow } from '../../component/sms_code';
import { TextField } from '../../component/text_field';
import { closeKeyboard, useKeyboardHeight } from '../../flows/keyboard';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { LoginActionCreator } from './action';
import { AGREEMENT, PRIVACY, type DocumentLink } from '../../documents';
import type { LoginState } from './state';
import styles from './view.module.css';

/** Space kept between the focused field and the top of the keyboard (with its bar). */
const KEYBOARD_GAP = 12;

/**
 * The names double as keys of `refs` below, so `refs[focused]` finds the row to keep visible; a
 * new field needs an entry in both.
 */
type FieldName = 'phone' | 'sms';
const FIELDS: readonly FieldName[] = ['phone', 'sms'];

/**
 * Counts the window's resizes. The height itself is read only while a field is focused: reading it at the
 * first draw would force a layout of the half-built page, before the privacy notice is added to it.
 */
function useResizeCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const onResize = (): void => setCount((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return count;
}

/**
 * Moves the content up so that the focused field's bottom stays `KEYBOARD_GAP` above the bar over the
 * keyboard. Measured on the unmoved layout (offsets ignore the transform), so a running transition does
 * not disturb it; the transform is set on the element itself, as it is no page data.
 */
function useKeyboardShift(
  focused: FieldName | null,
  refs: {
    viewport: RefObject<HTMLDivElement | null>;
    content: RefObject<HTMLDivElement | null>;
    phone: RefObject<HTMLDivElement | null>;
    sms: RefObject<HTMLDivElement | null>;
    bar: RefObject<HTMLDivElement | null>;
  },
  keyboardHeight: number,
  resizes: number,
): void {
  useLayoutEffect(() => {
    const content = refs.content.current;
    const outer = refs.viewport.current;
    const field = focused ? refs[focused].current : null;
    if (!content) return;
    let shift = 0;
    if (field && outer) {
      const bottom =
        outer.getBoundingClientRect().top - outer.scrollTop + field.offsetTop + field.offsetHeight;
      const limit =
        window.innerHeight - keyboardHeight - (refs.bar.current?.offsetHeight ?? 0) - KEYBOARD_GAP;
      shift = Math.max(0, Math.ceil(bottom - limit));
    }
    if (shift > 0) content.style.setProperty('transform', `translateY(${-shift}px)`);
    else content.style.removeProperty('transform');
  }, [focused, refs, keyboardHeight, resizes]);
}

function DocumentLinkText({
  document,
  label,
  dispatch,
}: {
  document: DocumentLink;
  label: string;
  dispatch: Dispatch;
}): ReactNode {
  return (
    <a
      className={styles.docLink}
      href={document.url}
      onClick={(e) => {
        // Without this the browser would follow `href` and leave the app's page; the document
        // opens as a route instead.
        e.preventDefault();
        dispatch(LoginActionCreator.openWebView(document.title, document.url));
      }}
    >
      {label}
    </a>
  );
}

function LoginView({ state, dispatch }: { state: LoginState; dispatch: Dispatch }): ReactNode {
  const mobileText = state.mobileTextEditingController;
  const { focused, onFocus, onBlur } = useFocusedField(FIELDS);
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const phone = useRef<HTMLDivElement>(null);
  const sms = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [refs] = useState(() => ({ viewport, content, phone, sms, bar }));
  const keyboardHeight = useKeyboardHeight();
  const resizes = useResizeCount();
  useKeyboardShift(focused, refs, keyboardHeight, resizes);

  return (
    <div className={styles.page}>
      <MMAppBar automaticallyImplyLeading={false} />
      <div ref={viewport} className={styles.viewport}>
        <div ref={content} className={styles.content}>
          <div className={styles.form} onFocus={onFocus} onBlur={onBlur}>
            <AssetImage name="images/logo.png" className={styles.logo} />
            <h1 className={styles.heading}>欢迎来到Tavlo教师端</h1>
            <div ref={phone} className={`${styles.row} ${styles.phoneRow}`}>
              <TextField
                className={styles.input}
                controller={mobileText}
                onChanged={(text) => dispatch(LoginActionCreator.changeSmsBtnEnabled(text.length === 11))}
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                placeholder="请输入手机号"
                aria-label="手机号"
                data-field="phone"
              />
            </div>
            <CodeRow
              rowRef={sms}
              state={state}
              classes={{
                row: `${styles.row} ${styles.smsRow}`,
                input: styles.input,
                button: styles.codeLink,
                buttonActive: styles.codeLinkActive,
              }}
              onChanged={(text) =>
                dispatch(
                  LoginActionCreator.changeLoginBtnEnabled(
                    mobileText.text.length === 11 && text.length === 6,
                  ),
                )
              }
              onRequest={() => dispatch(LoginActionCreator.onGetSMSCode())}
              // As the button: only when it can be pressed.
              onEnter={() => {
                if (state.loginBtnEnabled) dispatch(LoginActionCreator.onLogin());
              }}
            />
            <button
              type="button"
              className={styles.loginButton}
              disabled={!state.loginBtnEnabled}
              onClick={() => dispatch(LoginActionCreator.onLogin())}
            >
              登录
            </button>
          </div>
          <p className={styles.documents}>
            <DocumentLinkText document={AGREEMENT} label={AGREEMENT.label} dispatch={dispatch} />和
            <DocumentLinkText document={PRIVACY} label={PRIVACY.label} dispatch={dispatch} />
          </p>
        </div>
      </div>
      {focused ? (
        <KeyboardToolbar barRef={bar} keyboardHeight={keyboardHeight} onClose={closeKeyboard} />
      ) : null}
    </div>
  );
}

/**
 * Calls no hooks itself, so it can be run as a plain function with each new state.
 */
export function buildView(state: LoginState, dispatch: Dispatch, _viewService: ViewService): ReactNode {
  return <LoginView state={state} dispatch={dispatch} />;
}
