/**
 * The change-mobile page: the number bound now, the new number, the code with its button, and "确认".
 * While a field has the focus, a bar above the keyboard closes it or moves to the other field.
 */
import { useRef, type ReactNode } from 'react';
import { KeyboardToolbar, useFocusedField } from '../../component/keyboard_toolbar';
import { CodeRow } from '../../component/sms_code';
import { TextField } from '../../component/text_field';
import { TitleBar } from '../../component/title_bar';
import { closeKeyboard, useKeyboardHeight } from '../../flows/keyboard';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { storedTeacherInfo } from '../../global_store/profile_update';
import { EditUserMobileActionCreator } from './action';
import type { EditUserMobileState } from './state';
import styles from './view.module.css';

type FieldName = 'phone' | 'sms';
/**
 * The order must match the refs given to the toolbar below: the focused name's index here is used
 * as the index there. Swapping only one of the two lists would point the toolbar at the wrong
 * field.
 */
const FIELDS: readonly FieldName[] = ['phone', 'sms'];

function EditUserMobileView({
  state,
  dispatch,
}: {
  /**
   * The state holds the text controllers, and the effect reads the number and the code from them
   * when an action runs. That is why the actions dispatched below carry no texts.
   */
  state: EditUserMobileState;
  dispatch: Dispatch;
}): ReactNode {
  // The handlers sit on the body around both fields, since React's focus and blur events bubble.
  // While `focused` is empty the toolbar is not drawn.
  const { focused, onFocus, onBlur } = useFocusedField(FIELDS);
  const phoneNode = useRef<HTMLInputElement>(null);
  const smsNode = useRef<HTMLInputElement>(null);
  const keyboardHeight = useKeyboardHeight();
  // The number at the top is the stored copy's, read at every redraw.
  const current = storedTeacherInfo().mobile ?? '';

  // Each field's change handler dispatches only whether its length fits: 11 characters for the
  // number, 6 for the code. 确认 therefore follows the code alone and can be enabled beside an empty
  // number. Comparing the number with the bound one, or with the one the code went to, is left to
  // the effect.
  return (
    <div className={styles.page}>
      <TitleBar title="更换绑定手机" />
      <div className={styles.body} onFocus={onFocus} onBlur={onBlur}>
        <p className={styles.note}>当前手机号码：{current}</p>
        <p className={`${styles.note} ${styles.hint}`}>更换手机后，下次登录可使用新手机号登录。</p>
        <TextField
          inputRef={phoneNode}
          className={`${styles.input} ${styles.phone}`}
          controller={state.mobileTextEditingController}
          onChanged={(text) =>
            dispatch(EditUserMobileActionCreator.changeSmsBtnEnabledAction(text.length === 11))
          }
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="请输入新手机号"
          aria-label="新手机号"
          data-field="phone"
        />
        <hr className={styles.divider} />
        <CodeRow
          inputRef={smsNode}
          state={state}
          classes={{ row: styles.codeRow, input: styles.input, button: styles.codeButton }}
          onChanged={(text) =>
            dispatch(EditUserMobileActionCreator.changeLoginBtnEnabledAction(text.length === 6))
          }
          onRequest={() => dispatch(EditUserMobileActionCreator.getSMSCode())}
        />
        <hr className={`${styles.divider} ${styles.lastDivider}`} />
        <button
          type="button"
          className={styles.confirm}
          disabled={!state.loginBtnEnabled}
          onClick={() => dispatch(EditUserMobileActionCreator.modifyMobile())}
        >
          确认
        </button>
      </div>
      {focused ? (
        <KeyboardToolbar
          keyboardHeight={keyboardHeight}
          fields={[phoneNode, smsNode]}
          focusedIndex={FIELDS.indexOf(focused)}
          onClose={closeKeyboard}
        />
      ) : null}
    </div>
  );
}

export function buildView(
  state: EditUserMobileState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  // The hooks above need a component to belong to, so this function returns an element and does
  // not call the view directly. React then keeps the refs and the focus state from one redraw to
  // the next.
  return <EditUserMobileView state={state} dispatch={dispatch} />;
}
