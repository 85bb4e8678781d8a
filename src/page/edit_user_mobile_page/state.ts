/** The change-mobile page's state: the two fields, the buttons' availability and the code's waiting period. */
import type { CountDownState } from '../../framework/countdown';
import type { RouteArgs } from '../../framework/route_names';
import { TextEditingController } from '../../framework/text_controller';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';

export class EditUserMobileState implements GlobalBaseState, CountDownState {
  /** The new number has 11 characters. */
  smsBtnEnabled = false;
  /** The code has 6 characters. */
  loginBtnEnabled = false;
  mobileTextEditingController = new TextEditingController();
  smsTextEditingController = new TextEditingController();
  countdown = 60;
  second = 60;
  timer: ReturnType<typeof setInterval> | null = null;
  startCountDown = false;
  teacherInfo: TeacherInfo | null = null;

  clone(): EditUserMobileState {
    const next = new EditUserMobileState();
    next.smsBtnEnabled = this.smsBtnEnabled;
    next.loginBtnEnabled = this.loginBtnEnabled;
    next.mobileTextEditingController = this.mobileTextEditingController;
    next.smsTextEditingController = this.smsTextEditingController;
    next.countdown = this.countdown;
    next.second = this.second;
    next.timer = this.timer;
    next.startCountDown = this.startCountDown;
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

export function initState(_args: RouteArgs): EditUserMobileState {
  return new EditUserMobileState();
}
