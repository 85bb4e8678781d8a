/** The comment list's actions and their creators. */
import { createAction, type Action } from '../../framework/action';
import type { StudentItem } from '../../model/student_item';

export enum CommentAction {
  onSelectedStudent = 'CommentAction.onSelectedStudent',
  onSelectedAll = 'CommentAction.onSelectedAll',
  onOpenPublishReport = 'CommentAction.onOpenPublishReport',
  onOpenReportDetail = 'CommentAction.onOpenReportDetail',
  updateStudents = 'CommentAction.updateStudents',
  updateSelectedStudents = 'CommentAction.updateSelectedStudents',
  updateSelectedAll = 'CommentAction.updateSelectedAll',
  updateReloading = 'CommentAction.updateReloading',
}

export type CommentActions =
  | Action<CommentAction.onSelectedStudent, StudentItem>
  | Action<CommentAction.onSelectedAll, undefined>
  | Action<CommentAction.onOpenPublishReport, undefined>
  /** Payload: the student's `reportId`. */
  | Action<CommentAction.onOpenReportDetail, number>
  | Action<CommentAction.updateStudents, StudentItem[]>
  | Action<CommentAction.updateSelectedStudents, StudentItem[]>
  | Action<CommentAction.updateSelectedAll, boolean>
  | Action<CommentAction.updateReloading, boolean>;

export class CommentActionCreator {
  static selectStudent(student: StudentItem): CommentActions {
    return createAction(CommentAction.onSelectedStudent, student);
  }

  static selectAll(): CommentActions {
    return createAction(CommentAction.onSelectedAll);
  }

  static openPublishReport(): CommentActions {
    return createAction(CommentAction.onOpenPublishReport);
  }

  static openReportDetail(reportId: number): CommentActions {
    return createAction(CommentAction.onOpenReportDetail, reportId);
  }

  static updateStudents(list: StudentItem[]): CommentActions {
    return createAction(CommentAction.updateStudents, list);
  }

  static updateSelectedStudents(list: StudentItem[]): CommentActions {
    return createAction(CommentAction.updateSelectedStudents, list);
  }

  static updateSelectAll(value: boolean): CommentActions {
    return createAction(CommentAction.updateSelectedAll, value);
  }

  static updateReloading(value: boolean): CommentActions {
    return createAction(CommentAction.updateReloading, value);
  }
}
