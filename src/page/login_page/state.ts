/** The login page's state: the two fields, the buttons' availability and the code's waiting period. */
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';
import { TextEditingController } from '../../framework/text_controller';

export class LoginState implements GlobalBaseState {
  smsBtnEnabled = false;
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
  root = false;
  teacherInfo: TeacherInfo | null = null;

  clone(): LoginState {
    const next = new LoginState();
    next.smsBtnEnabled = this.smsBtnEnabled;
    next.loginBtnEnabled = this.loginBtnEnabled;
    next.mobileTextEditingController = this.mobileTextEditingController;
    next.smsTextEditingController = this.smsTextEditingController;
    next.countdown = this.countdown;
    next.second = this.second;
    next.timer = this.timer;
    next.startCountDown = this.startCountDown;
    next.root = this.root;
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

export function initState(args: RouteArgs): LoginState {
  const state = new LoginState();
  state.root = args.root === true;
  return state;
}
