/** The report detail loads its report once; a failure leaves the loading look (see `reportAnswerFailure`). */
import { reportAnswerFailure } from '../../component/answer_failure';
import { showPhotoViewer } from '../../component/photo_viewer';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import { ReportRepository } from '../../http/report_repository';
import type { ActionOf } from '../../framework/reducer';
import { ReportDetailAction, ReportDetailActionCreator, type ReportDetailActions } from './action';
import type { ReportDetailState } from './state';

/**
 * Fetches the report named by the state's reportId when the page starts, and opens the photo
 * viewer on a tap. The report's text goes straight into the content controller, and the whole
 * report goes to the reducer through updateReport.
 */
async function _onInit(_action: unknown, ctx: Context<ReportDetailState>): Promise<void> {
  let report;
  try {
    report = await ReportRepository.getStudentReport({ reportId: ctx.state.reportId });
  } catch (e) {
    reportAnswerFailure('ReportDetailPage: report', e);
    return;
  }
  // The page may have been closed while the request ran; its controller and state are then left
  // untouched.
  if (ctx.isDisposed) return;
  // Set before the dispatch, so that the redraw caused by the report already finds its text. A
  // missing text becomes an empty one.
  ctx.state.contentController.text = report.commentContent ?? '';
  ctx.dispatch(ReportDetailActionCreator.updateReport(report));
}

function _onOpenPhoto(
  action: ActionOf<ReportDetailActions, ReportDetailAction.onOpenPhoto>,
  ctx: Context<ReportDetailState>,
): void {
  const { photos, index } = action.payload;
  void showPhotoViewer(ctx, { photos: photos.map((src) => ({ kind: 'address', src })), index });
}

export function buildEffect(): Effect<ReportDetailState> {
  return asEffect<ReportDetailState, ReportDetailActions>({
    [Lifecycle.initState]: _onInit,
    [ReportDetailAction.onOpenPhoto]: _onOpenPhoto,
  });
}
