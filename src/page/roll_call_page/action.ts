/** The roll call's actions and their creators. */
import { createAction, type Action } from '../../framework/action';
import type { StudentItem } from '../../model/student_item';

export enum RollCallAction {
  onSelectStudent = 'RollCallAction.onSelectStudent',
  onSelectAll = 'RollCallAction.onSelectAll',
  onShowConfirmDialog = 'RollCallAction.onShowConfirmDialog',
  onRollCall = 'RollCallAction.onRollCall',
  onShowTipDialog = 'RollCallAction.onShowTipDialog',
  updateStudents = 'RollCallAction.updateStudents',
  updateCheckedStudentList = 'RollCallAction.updateCheckedStudentList',
  updateSelectedStudentList = 'RollCallAction.updateSelectedStudentList',
  updateAlpha = 'RollCallAction.updateAlpha',
}

export type RollCallActions =
  | Action<RollCallAction.onSelectStudent, StudentItem>
  | Action<RollCallAction.onSelectAll, undefined>
  | Action<RollCallAction.onShowConfirmDialog, undefined>
  | Action<RollCallAction.onRollCall, undefined>
  | Action<RollCallAction.onShowTipDialog, undefined>
  | Action<RollCallAction.updateStudents, StudentItem[]>
  | Action<RollCallAction.updateCheckedStudentList, StudentItem[]>
  | Action<RollCallAction.updateSelectedStudentList, StudentItem[]>
  | Action<RollCallAction.updateAlpha, number>;

export class RollCallActionCreator {
  static selectStudent(student: StudentItem): RollCallActions {
    return createAction(RollCallAction.onSelectStudent, student);
  }

  /** "全部到": every student not yet chosen, after those already chosen. */
  static selectAll(): RollCallActions {
    return createAction(RollCallAction.onSelectAll);
  }

  static showConfirmDialog(): RollCallActions {
    return createAction(RollCallAction.onShowConfirmDialog);
  }

  static rollCall(): RollCallActions {
    return createAction(RollCallAction.onRollCall);
  }

  static showTipDialog(): RollCallActions {
    return createAction(RollCallAction.onShowTipDialog);
  }

  static updateStudents(list: StudentItem[]): RollCallActions {
    return createAction(RollCallAction.updateStudents, list);
  }

  static updateCheckedStudentList(list: StudentItem[]): RollCallActions {
    return createAction(RollCallAction.updateCheckedStudentList, list);
  }

  static updateSelectedStudentList(list: StudentItem[]): RollCallActions {
    return createAction(RollCallAction.updateSelectedStudentList, list);
  }

  static updateAlpha(value: number): RollCallActions {
    return createAction(RollCallAction.updateAlpha, value);
  }
}
