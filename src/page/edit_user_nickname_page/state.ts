/** The nickname page's state: the field's controller and the global profile. */
import { TextEditingController } from '../../framework/text_controller';
import type { RouteArgs } from '../../framework/route_names';
import type { GlobalBaseState } from '../../global_store/state';
import type { TeacherInfo } from '../../model/teacher_info';

export class EditUserNicknameState implements GlobalBaseState {
  textEditingController = new TextEditingController();
  teacherInfo: TeacherInfo | null = null;

  clone(): EditUserNicknameState {
    const next = new EditUserNicknameState();
    // The clone shares the controller instead of keeping the new one its constructor made;
    // otherwise each state change would swap in an empty controller and lose the typed text.
    next.textEditingController = this.textEditingController;
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

/**
 * The route's arguments are ignored, so the field starts empty.
 */
export function initState(_args: RouteArgs): EditUserNicknameState {
  return new EditUserNicknameState();
}
