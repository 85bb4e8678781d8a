/** The report detail's actions and their creators. */
import { createAction, type Action } from '../../framework/action';
import type { ReportItem } from '../../model/report_item';

/**
 * Defines the messages of the report detail page. The creators pair an enum value with its
 * payload, and the ReportDetailActions union ties the two types together, so a handler knows its
 * payload from the action it is registered for. updateReport and updateAlpha are answered by the
 * reducer, onOpenPhoto by the effect, which changes no state.
 */
export enum ReportDetailAction {
  updateReport = 'ReportDetailAction.updateReport',
  updateAlpha = 'ReportDetailAction.updateAlpha',
  onOpenPhoto = 'ReportDetailAction.onOpenPhoto',
}

/** The report's photo addresses in order and the one tapped. */
export interface OpenPhoto {
  readonly photos: readonly string[];
  readonly index: number;
}

export type ReportDetailActions =
  | Action<ReportDetailAction.updateReport, ReportItem>
  | Action<ReportDetailAction.updateAlpha, number>
  | Action<ReportDetailAction.onOpenPhoto, OpenPhoto>;

export class ReportDetailActionCreator {
  static updateReport(report: ReportItem): ReportDetailActions {
    return createAction(ReportDetailAction.updateReport, report);
  }

  static updateAlpha(value: number): ReportDetailActions {
    return createAction(ReportDetailAction.updateAlpha, value);
  }

  static openPhoto(photos: readonly string[], index: number): ReportDetailActions {
    return createAction(ReportDetailAction.onOpenPhoto, { photos, index });
  }
}
