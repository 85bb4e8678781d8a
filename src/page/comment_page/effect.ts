/** The comment list's side work: loading the students, the choice, and opening the publish and report pages. */
import { reportAnswerFailure } from '../../component/answer_failure';
import { showToast } from '../../global_store/toast';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { ReportRepository } from '../../http/report_repository';
import { toggled } from '../../utils/selection';
import { CommentAction, CommentActionCreator, type CommentActions } from './action';
import { hasReport, type CommentState } from './state';

type Ctx = Context<CommentState>;
type A<K extends CommentAction> = ActionOf<CommentActions, K>;

/**
 * Loads the list; a failure leaves the list as it is (see `reportAnswerFailure`). True when a list
 * arrived.
 */
async function _loadStudents(ctx: Ctx): Promise<boolean> {
  const lesson = ctx.state.scheduleDetailItem;
  let list;
  try {
    list = await ReportRepository.getReportStudentList({ classId: lesson.classId, scheduleId: lesson.id });
  } catch (e) {
    reportAnswerFailure('CommentPage: student list', e);
    return false;
  }
  if (ctx.isDisposed || list === null) return false;
  ctx.dispatch(CommentActionCreator.updateStudents(list));
  return true;
}

async function _onInit(_action: unknown, ctx: Ctx): Promise<void> {
  await _loadStudents(ctx);
}

function _onSelectedStudent(action: A<CommentAction.onSelectedStudent>, ctx: Ctx): void {
  if (ctx.state.reloading) return;
  ctx.dispatch(
    CommentActionCreator.updateSelectedStudents(toggled(ctx.state.selectedStudentList, action.payload)),
  );
}

/** Alternates between every student without a report and nobody, whatever single taps chose meanwhile. */
function _onSelectedAll(_action: unknown, ctx: Ctx): void {
  const { studentList, selectedAll, reloading } = ctx.state;
  if (reloading) return;
  const candidates = studentList.filter((s) => !hasReport(s));
  const value = !selectedAll;
  ctx.dispatch(CommentActionCreator.updateSelectAll(value));
  ctx.dispatch(CommentActionCreator.updateSelectedStudents(value ? candidates : []));
}

/** Pages whose publish page is open: a second tap before it covers the list must not open another. */
const publishing = new WeakSet<Ctx>();

async function _onOpenPublishReport(_action: unknown, ctx: Ctx): Promise<void> {
  if (publishing.has(ctx) || ctx.state.reloading) return;
  const chosen = ctx.state.selectedStudentList;
  if (chosen.length === 0) {
    showToast({ msg: '请先选择学生' });
    return;
  }
  publishing.add(ctx);
  let published: unknown;
  try {
    published = await ctx.navigator.push('publish_report', {
      item: chosen,
      schedule_id: ctx.state.scheduleDetailItem.id,
      // For the publish page's check of stored reports after a lost answer.
      class_id: ctx.state.scheduleDetailItem.classId,
      // The draft of these reports is kept by the lesson's day.
      attend_date: ctx.state.scheduleDetailItem.attendDate,
    });
  } finally {
    publishing.delete(ctx);
  }
  if (published !== true || ctx.isDisposed) return;
  // The chosen students have their reports now; kept chosen, a later "完成" would report on them twice.
  // The reload brings new records, so the old ones could not even show as chosen.
  ctx.dispatch(CommentActionCreator.updateSelectAll(false));
  ctx.dispatch(CommentActionCreator.updateSelectedStudents([]));
  // The old list still shows the students just reported on as "未点评": nobody can be chosen until it is
  // replaced, and when it cannot be, it goes, as a list that could not be loaded.
  ctx.dispatch(CommentActionCreator.updateReloading(true));
  const loaded = await _loadStudents(ctx);
  if (ctx.isDisposed) return;
  if (!loaded) ctx.dispatch(CommentActionCreator.updateStudents([]));
  ctx.dispatch(CommentActionCreator.updateReloading(false));
}

function _onOpenReportDetail(action: A<CommentAction.onOpenReportDetail>, ctx: Ctx): void {
  void ctx.navigator.push('report_detail', { item: action.payload });
}

export function buildEffect(): Effect<CommentState> {
  return asEffect<CommentState, CommentActions>({
    [Lifecycle.initState]: _onInit,
    [CommentAction.onSelectedStudent]: _onSelectedStudent,
    [CommentAction.onSelectedAll]: _onSelectedAll,
    [CommentAction.onOpenPublishReport]: _onOpenPublishReport,
    [CommentAction.onOpenReportDetail]: _onOpenReportDetail,
  });
}
