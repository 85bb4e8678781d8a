/** The roll call's state: the lesson, its students, who was present before, who is marked now, and the header fade. */
import type { RouteArgs } from '../../framework/route_names';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { StudentItem } from '../../model/student_item';

export class RollCallState {
  /** Shared with the schedule page: a finished roll call marks it there too. */
  scheduleDetailItem: ScheduleDetailItem;
  studentList: StudentItem[] = [];
  /** Header fade level, 0.0 to 1.0. */
  alpha = 0;
  /** Marked present on this page now, in the order of marking; records of `studentList` (identity). */
  selectedStudentList: StudentItem[] = [];
  /** Present by an earlier roll call, as loaded; a list of its own, apart from the selection. */
  checkedStudentList: StudentItem[] = [];

  constructor(scheduleDetailItem: ScheduleDetailItem) {
    this.scheduleDetailItem = scheduleDetailItem;
  }

  clone(): RollCallState {
    const next = new RollCallState(this.scheduleDetailItem);
    next.studentList = this.studentList;
    next.alpha = this.alpha;
    next.selectedStudentList = this.selectedStudentList;
    next.checkedStudentList = this.checkedStudentList;
    return next;
  }
}

/** "应到", "实到" and "未到". */
export function attendanceFigures(
  state: Pick<RollCallState, 'studentList' | 'selectedStudentList'>,
): [number, number, number] {
  const expected = state.studentList.length;
  const present = state.selectedStudentList.length;
  return [expected, present, expected - present];
}

/** "item": the lesson record, handed over by reference. */
export function initState(args: RouteArgs): RollCallState {
  const item = args.item;
  if (item instanceof ScheduleDetailItem) return new RollCallState(item);
  console.error('RollCallPage: opened without a lesson');
  return new RollCallState(new ScheduleDetailItem());
}
