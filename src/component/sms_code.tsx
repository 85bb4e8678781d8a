/**
 * The number-and-code form that the login page and the mobile change share: its state (the two fields,
 * the buttons' availability and the countdown), the reducers' changes, and the code row with its countdown
 * button. Asking for a code is the flow's (`requestSmsCode`).
 */
import type { ReactNode, Ref } from 'react';
import type { CountDownState } from '../framework/countdown';
import { TextEditingController } from '../framework/text_controller';
import { TextField } from './text_field';

/** The form's fields; a page state adds its own and copies these with `copyInto`. */
export class SmsCodeFormState implements CountDownState {
  /** The number has 11 characters, so a code may be asked for. */
  smsBtnEnabled = false;
  /** The code (and on the login page the number) is complete, so the form may be sent. */
  loginBtnEnabled = false;
  mobileTextEditingController = new TextEditingController();
  smsTextEditingController = new TextEditingController();
  /** Length of the waiting period after a code was sent, in seconds. */
  countdown = 60;
  /** Seconds left in the waiting period. */
  second = 60;
  /** The running one-second countdown, if any. */
  timer: ReturnType<typeof setInterval> | null = null;
  startCountDown = false;

  /** Copies the form's fields into `next` (controllers and timer shared). */
  protected copyInto<S extends SmsCodeFormState>(next: S): S {
    next.smsBtnEnabled = this.smsBtnEnabled;
    next.loginBtnEnabled = this.loginBtnEnabled;
    next.mobileTextEditingController = this.mobileTextEditingController;
    next.smsTextEditingController = this.smsTextEditingController;
    next.countdown = this.countdown;
    next.second = this.second;
    next.timer = this.timer;
    next.startCountDown = this.startCountDown;
    return next;
  }
}

type FormState<S> = SmsCodeFormState & { clone(): S };

export interface CountDownPayload {
  readonly enabled: boolean;
  readonly second: number;
}

/** The reducers' changes: each returns a changed clone. */
export const smsCodeForm = {
  withSmsBtnEnabled<S extends FormState<S>>(state: S, value: boolean): S {
    const next = state.clone();
    next.smsBtnEnabled = value;
    return next;
  },
  withLoginBtnEnabled<S extends FormState<S>>(state: S, value: boolean): S {
    const next = state.clone();
    next.loginBtnEnabled = value;
    return next;
  },
  withCountDown<S extends FormState<S>>(state: S, { enabled, second }: CountDownPayload): S {
    const next = state.clone();
    next.second = second;
    next.startCountDown = enabled;
    return next;
  },
};

export interface CodeRowProps {
  readonly state: SmsCodeFormState;
  readonly onChanged: (code: string) => void;
  readonly onRequest: () => void;
  /** The page's look of the row, the field and the button (and the button while it can be pressed). */
  readonly classes: {
    readonly row: string;
    readonly input: string;
    readonly button: string;
    readonly buttonActive?: string;
  };
  readonly rowRef?: Ref<HTMLDivElement>;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Enter in the code field (a keyboard's, or the phone keyboard's own key). */
  readonly onEnter?: () => void;
}

/** The code field and its button: "获取验证码", or the seconds left while the countdown runs. */
export function CodeRow(props: CodeRowProps): ReactNode {
  const { state, onChanged, onRequest, classes, rowRef, inputRef, onEnter } = props;
  const active = state.smsBtnEnabled && !state.startCountDown;
  return (
    <div ref={rowRef} className={classes.row}>
      <TextField
        inputRef={inputRef}
        className={classes.input}
        controller={state.smsTextEditingController}
        onChanged={onChanged}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        aria-label="验证码"
        data-field="sms"
        onKeyDown={
          onEnter
            ? (e) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) onEnter();
              }
            : undefined
        }
      />
      <button
        type="button"
        className={
          active && classes.buttonActive ? `${classes.button} ${classes.buttonActive}` : classes.button
        }
        disabled={!active}
        onClick={onRequest}
      >
        {state.startCountDown ? `${state.second}s后获取` : '获取验证码'}
      </button>
    </div>
  );
}
