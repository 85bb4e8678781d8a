/** The one global action: a new teacher profile. */
import { createAction, type Action } from '../framework/action';
import type { TeacherInfo } from '../model/teacher_info';

export enum GlobalAction {
  updateTeacherInfo = 'GlobalAction.updateTeacherInfo',
}

export type GlobalActions = Action<GlobalAction.updateTeacherInfo, TeacherInfo | null>;

export class GlobalActionCreator {
  static updateTeacherInfo(info: TeacherInfo | null | undefined): GlobalActions {
    // A missing profile arrives as undefined or null, and both leave as null, so the reducer has
    // one case for no profile and stores an empty record for it.
    return createAction(GlobalAction.updateTeacherInfo, info ?? null);
  }
}
