/** The report detail's actions and their creators. */
import { createAction, type Action } from '../../framework/action';
import type { ReportItem } from '../../model/report_item';

export enum ReportDetailAction {
  updateReport = 'ReportDetailAction.updateReport',
  updateAlpha = 'ReportDetailAction.updateAlpha',
}

export type ReportDetailActions =
  | Action<ReportDetailAction.updateReport, ReportItem>
  | Action<ReportDetailAction.updateAlpha, number>;

export class ReportDetailActionCreator {
  static updateReport(report: ReportItem): ReportDetailActions {
    return createAction(ReportDetailAction.updateReport, report);
  }

  static updateAlpha(value: number): ReportDetailActions {
    return createAction(ReportDetailAction.updateAlpha, value);
  }
}
