/**
 * The roll call's side work: loading the students, marking them, the confirmation and the sending, and
 * the guard that asks before a marked but unsent list is left behind.
 */
import { showAlertDialog } from '../../component/alert_dialog';
import { showCupertinoAlertDialog } from '../../component/cupertino_alert_dialog';
import { reportAnswerFailure } from '../../component/answer_failure';
import { showToast } from '../../global_store/toast';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { isAccepted, type HttpResponse } from '../../http/http';
import { logFailure } from '../../log/describe_error';
import { ScheduleRepository } from '../../http/schedule_repository';
import { toggled, withAll } from '../../utils/selection';
import { RollCallAction, RollCallActionCreator, type RollCallActions } from './action';
import type { RollCallState } from './state';

type Ctx = Context<RollCallState>;
type A<K extends RollCallAction> = ActionOf<RollCallActions, K>;

/** Counts only: more marked now than were present before means there is something unsent to lose. */
function _mayLeave(ctx: Ctx): boolean {
  const { selectedStudentList, checkedStudentList } = ctx.state;
  if (selectedStudentList.length <= checkedStudentList.length) return true;
  ctx.dispatch(RollCallActionCreator.showTipDialog());
  return false;
}

async function _onInit(_action: unknown, ctx: Ctx): Promise<void> {
  ctx.setLeaveGuard(() => _mayLeave(ctx));
  const lesson = ctx.state.scheduleDetailItem;
  let list;
  try {
    list = await ScheduleRepository.getStudentList({ classId: lesson.classId, scheduleId: lesson.id });
  } catch (e) {
    reportAnswerFailure('RollCallPage: student list', e);
    return;
  }
  if (ctx.isDisposed || list === null) return;
  const checked = list.filter((s) => s.checkStatus === 1);
  ctx.dispatch(RollCallActionCreator.updateCheckedStudentList(checked));
  ctx.dispatch(RollCallActionCreator.updateSelectedStudentList([...checked]));
  ctx.dispatch(RollCallActionCreator.updateStudents(list));
}

function _onSelectStudent(action: A<RollCallAction.onSelectStudent>, ctx: Ctx): void {
  ctx.dispatch(
    RollCallActionCreator.updateSelectedStudentList(toggled(ctx.state.selectedStudentList, action.payload)),
  );
}

function _onSelectAll(_action: unknown, ctx: Ctx): void {
  const { selectedStudentList, studentList } = ctx.state;
  if (selectedStudentList.length >= studentList.length) return;
  ctx.dispatch(RollCallActionCreator.updateSelectedStudentList(withAll(selectedStudentList, studentList)));
}

function _onShowConfirmDialog(_action: unknown, ctx: Ctx): void {
  void showCupertinoAlertDialog(ctx, {
    content: '是否提交点名名单?',
    actions: [
      { label: '取消', onPressed: (dialog) => dialog.close() },
      {
        label: '提交',
        onPressed: (dialog) => {
          dialog.close();
          ctx.dispatch(RollCallActionCreator.rollCall());
        },
      },
    ],
  });
}

/** Pages with a roll call on its way: a second "提交" meanwhile would send it twice. */
const sending = new WeakSet<Ctx>();

async function _onRollCall(_action: unknown, ctx: Ctx): Promise<void> {
  if (sending.has(ctx)) return;
  const { selectedStudentList, scheduleDetailItem } = ctx.state;
  if (selectedStudentList.length === 0) {
    showToast({ msg: '还未选择学生哦' });
    return;
  }
  sending.add(ctx);
  let res: HttpResponse;
  try {
    res = await ScheduleRepository.rollCall({
      scheduleId: scheduleDetailItem.id,
      studentIds: selectedStudentList.flatMap((s) => (s.id === null ? [] : [s.id])),
    });
  } catch (e) {
    // The selection stays as it was, ready for another "完成".
    logFailure('RollCallPage: roll call', e);
    return;
  } finally {
    sending.delete(ctx);
  }
  if (!isAccepted(res)) return;
  if (!ctx.isDisposed) {
    // A "点名名单未提交是否退出?" asked while the roll call was on its way has no point any more.
    ctx.navigator.removeAbove(ctx.routeKey);
    void showAlertDialog(ctx, {
      content: '点名成功',
      buttonTitle: '完成',
      onPressed: (notice) => {
        // Its own notice, then its own page, wherever they are; neither asks the leave guard.
        notice.close();
        ctx.navigator.remove(ctx.routeKey);
      },
    });
  }
  // The service has the roll call even if the page was left meanwhile: the lesson card must show it.
  scheduleDetailItem.checkStatus = 1;
}

function _onShowTipDialog(_action: unknown, ctx: Ctx): void {
  void showCupertinoAlertDialog(ctx, {
    content: '点名名单未提交是否退出?',
    actions: [
      {
        label: '确认退出',
        onPressed: (dialog) => {
          dialog.close();
          ctx.navigator.remove(ctx.routeKey);
        },
      },
      { label: '取消退出', onPressed: (dialog) => dialog.close() },
    ],
  });
}

export function buildEffect(): Effect<RollCallState> {
  return asEffect<RollCallState, RollCallActions>({
    [Lifecycle.initState]: _onInit,
    [RollCallAction.onSelectStudent]: _onSelectStudent,
    [RollCallAction.onSelectAll]: _onSelectAll,
    [RollCallAction.onShowConfirmDialog]: _onShowConfirmDialog,
    [RollCallAction.onRollCall]: _onRollCall,
    [RollCallAction.onShowTipDialog]: _onShowTipDialog,
  });
}
