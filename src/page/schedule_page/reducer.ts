/** The schedule page's reducers: each returns a changed clone. */
import { asReducer, type ActionOf, type Reducer } from '../../framework/reducer';
import { ScheduleAction, type ScheduleActions } from './action';
import { buildEvents } from './schedule_logic';
import type { ScheduleState } from './state';

type A<K extends ScheduleAction> = ActionOf<ScheduleActions, K>;

function _onUpdateSchedulesAction(
  state: ScheduleState,
  action: A<ScheduleAction.updateSchedules>,
): ScheduleState {
  const next = state.clone();
  next.schedules = action.payload;
  next.events = buildEvents(action.payload);
  next.lessonsFailed = false;
  return next;
}

function _onUpdateScheduleDetailAction(
  state: ScheduleState,
  action: A<ScheduleAction.updateScheduleDetails>,
): ScheduleState {
  const next = state.clone();
  next.scheduleDetailItems = action.payload;
  next.lessonsFailed = false;
  // The same records drawn again (back on top) are still the kept ones; an answer brings its own.
  if (!sameRecords(state.scheduleDetailItems, action.payload)) next.kept = null;
  return next;
}

function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function _onShowKept(state: ScheduleState, action: A<ScheduleAction.showKept>): ScheduleState {
  const { month, lessons } = action.payload;
  const next = state.clone();
  if (month !== null) {
    next.schedules = month;
    next.events = buildEvents(month);
  }
  if (lessons !== null) {
    next.scheduleDetailItems = lessons;
    next.kept = lessons.length > 0 ? 'updating' : null;
  }
  return next;
}

function _onLessonsFailed(state: ScheduleState): ScheduleState {
  const kept = state.kept === null ? null : 'offline';
  if (state.lessonsFailed && state.kept === kept) return state;
  const next = state.clone();
  next.lessonsFailed = true;
  next.kept = kept;
  return next;
}

function _onUpdateAlpha(state: ScheduleState, action: A<ScheduleAction.updateAlpha>): ScheduleState {
  // Scrolling within the solid or the clear range changes nothing: no redraw.
  if (state.alpha === action.payload) return state;
  const next = state.clone();
  next.alpha = action.payload;
  return next;
}

export function buildReducer(): Reducer<ScheduleState> {
  return asReducer<ScheduleState, ScheduleActions>({
    [ScheduleAction.updateSchedules]: _onUpdateSchedulesAction,
    [ScheduleAction.updateScheduleDetails]: _onUpdateScheduleDetailAction,
    [ScheduleAction.lessonsFailed]: _onLessonsFailed,
    [ScheduleAction.showKept]: _onShowKept,
    [ScheduleAction.updateAlpha]: _onUpdateAlpha,
  });
}
