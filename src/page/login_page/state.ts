/** The login page's state: the number-and-code form, whether it is the first route, and the global profile. */
import { SmsCodeFormState } from '../../component/sms_code';
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';
import { typedInPicture } from '../../platform/start_picture';

export class LoginState extends SmsCodeFormState implements GlobalBaseState {
  root = false;
  teacherInfo: TeacherInfo | null = null;

  clone(): LoginState {
    const next = this.copyInto(new LoginState());
    next.root = this.root;
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

export function initState(args: RouteArgs): LoginState {
  const state = new LoginState();
  state.root = args.root === true;
  // A number typed into the start's picture of this page stays: the field the app takes over shows it.
  state.mobileTextEditingController.setText(typedInPicture('phone'));
  return state;
}
