/** The comment list's state: the lesson, its students with their report status, the choice and the select-all switch. */
import type { RouteArgs } from '../../framework/route_names';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { StudentItem } from '../../model/student_item';

export class CommentState {
  /** Flipped by "全选" only; single taps leave it. */
  selectedAll = false;
  studentList: StudentItem[] = [];
  /** The chosen students in the order they were chosen; entries are records of `studentList` (identity). */
  selectedStudentList: StudentItem[] = [];
  /** Shared with the page that opened this one. */
  scheduleDetailItem: ScheduleDetailItem;
  /**
   * The list reloads after a publish: until it is replaced, the students just reported on still read
   * "未点评", so nobody can be chosen.
   */
  reloading = false;

  constructor(scheduleDetailItem: ScheduleDetailItem) {
    this.scheduleDetailItem = scheduleDetailItem;
  }

  clone(): CommentState {
    const next = new CommentState(this.scheduleDetailItem);
    next.selectedAll = this.selectedAll;
    next.studentList = this.studentList;
    next.selectedStudentList = this.selectedStudentList;
    next.reloading = this.reloading;
    return next;
  }
}

/**
 * A student has a report unless its `reportId` is 0; only students without one can be chosen. An absent
 * `reportId` counts as a report: choosing such a student could publish a second report.
 */
export function hasReport(student: StudentItem): boolean {
  return student.reportId !== 0;
}

/** "item": the lesson record, handed over by reference. */
export function initState(args: RouteArgs): CommentState {
  const item = args.item;
  if (item instanceof ScheduleDetailItem) return new CommentState(item);
  console.error('CommentPage: opened without a lesson');
  return new CommentState(new ScheduleDetailItem());
}
