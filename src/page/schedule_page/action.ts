/** The schedule page's actions and their creators. */
import { createAction, type Action } from '../../framework/action';
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { ScheduleItem } from '../../model/schedule_item';

/**
 * Defines the messages of the schedule page in three layers: the enum names them,
 * `ScheduleActions` ties each name to its payload type, and the creators build them. Nothing here
 * acts on a message or keeps state. The string values carry the enum's name as a prefix, which
 * keeps them apart from another page's actions. A new action needs an entry in the enum and in the
 * union, and usually a creator.
 */
export enum ScheduleAction {
  onGetTeacherInfo = 'ScheduleAction.onGetTeacherInfo',
  onGetSchedules = 'ScheduleAction.onGetSchedules',
  updateSchedules = 'ScheduleAction.updateSchedules',
  onGetScheduleDetail = 'ScheduleAction.onGetScheduleDetail',
  updateScheduleDetails = 'ScheduleAction.updateScheduleDetails',
  lessonsFailed = 'ScheduleAction.lessonsFailed',
  showKept = 'ScheduleAction.showKept',
  updateAlpha = 'ScheduleAction.updateAlpha',
  onOpenRollCall = 'ScheduleAction.onOpenRollCall',
  onOpenComment = 'ScheduleAction.onOpenComment',
  showCheckIn = 'ScheduleAction.showCheckIn',
  onScan = 'ScheduleAction.onScan',
}

/**
 * `undefined` marks an action without payload. Checking an action's type narrows its payload, so
 * two entries must not share an enum member.
 */
export type ScheduleActions =
  | Action<ScheduleAction.onGetTeacherInfo, undefined>
  /** Payload: a month key, "2026-05". */
  | Action<ScheduleAction.onGetSchedules, string>
  | Action<ScheduleAction.updateSchedules, ScheduleItem[]>
  /** Payload: a day's `attendDate`, passed to the service unchanged. */
  | Action<ScheduleAction.onGetScheduleDetail, string>
  | Action<ScheduleAction.updateScheduleDetails, ScheduleDetailItem[]>
  | Action<ScheduleAction.lessonsFailed, undefined>
  | Action<ScheduleAction.showKept, KeptAnswers>
  | Action<ScheduleAction.updateAlpha, number>
  | Action<ScheduleAction.onOpenRollCall, ScheduleDetailItem>
  | Action<ScheduleAction.onOpenComment, ScheduleDetailItem>
  | Action<ScheduleAction.showCheckIn, ScheduleDetailItem>
  | Action<ScheduleAction.onScan, undefined>;

/** What a start draws from the kept answers: the month's days and the selected day's lessons, when kept. */
export interface KeptAnswers {
  /**
   * Null means no kept answer; an empty array is a kept answer without days.
   */
  readonly month: ScheduleItem[] | null;
  /**
   * Null independently of `month`: either part can be there without the other.
   */
  readonly lessons: ScheduleDetailItem[] | null;
}

export class ScheduleActionCreator {
  static getTeacherInfo(): ScheduleActions {
    return createAction(ScheduleAction.onGetTeacherInfo);
  }

  static getSchedules(month: string): ScheduleActions {
    return createAction(ScheduleAction.onGetSchedules, month);
  }

  static updateSchedules(list: ScheduleItem[]): ScheduleActions {
    return createAction(ScheduleAction.updateSchedules, list);
  }

  static getScheduleDetail(day: string): ScheduleActions {
    return createAction(ScheduleAction.onGetScheduleDetail, day);
  }

  static updateScheduleDetails(list: ScheduleDetailItem[]): ScheduleActions {
    return createAction(ScheduleAction.updateScheduleDetails, list);
  }

  /** The month or day request failed (the client has said so). */
  static lessonsFailed(): ScheduleActions {
    // Carries no payload, so a receiver cannot tell from it which of the two requests failed.
    return createAction(ScheduleAction.lessonsFailed);
  }

  /** The last answers kept, drawn until the service's own replace them. */
  static showKept(month: ScheduleItem[] | null, lessons: ScheduleDetailItem[] | null): ScheduleActions {
    // Both parts travel in one action, so they can be drawn together in one step.
    return createAction(ScheduleAction.showKept, { month, lessons });
  }

  static updateAlpha(value: number): ScheduleActions {
    return createAction(ScheduleAction.updateAlpha, value);
  }

  /**
   * Pass the record the page itself holds, not a copy: the roll call sets `checkStatus` to 1 on
   * this very object once it is accepted.
   */
  static openRollCall(item: ScheduleDetailItem): ScheduleActions {
    return createAction(ScheduleAction.onOpenRollCall, item);
  }

  static openComment(item: ScheduleDetailItem): ScheduleActions {
    return createAction(ScheduleAction.onOpenComment, item);
  }

  /**
   * The action is named `showCheckIn`; look for that name when following this call.
   */
  static checkIn(item: ScheduleDetailItem): ScheduleActions {
    return createAction(ScheduleAction.showCheckIn, item);
  }

  /**
   * Takes no lesson, unlike `checkIn`.
   */
  static scan(): ScheduleActions {
    return createAction(ScheduleAction.onScan);
  }
}
