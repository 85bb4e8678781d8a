/** The change-mobile page's state: the number-and-code form and the global profile. */
import { SmsCodeFormState } from '../../component/sms_code';
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';

export class EditUserMobileState extends SmsCodeFormState implements GlobalBaseState {
  /**
   * While this is null, the effect compares a new number with the stored profile's instead.
   */
  teacherInfo: TeacherInfo | null = null;

  clone(): EditUserMobileState {
    // copyInto carries over the inherited form; a field declared in this class must be copied by
    // hand, or each clone resets it.
    const next = this.copyInto(new EditUserMobileState());
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

export function initState(_args: RouteArgs): EditUserMobileState {
  return new EditUserMobileState();
}
