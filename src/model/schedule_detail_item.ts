/** One lesson on one day. */
import { asObject, readInt, readString, type Members } from './json';

/**
 * Names the record in decode errors, as in "ScheduleDetailItem.classId: expected an integer, got a
 * string".
 */
const WHAT = 'ScheduleDetailItem';

/**
 * The status members are plain integers or null, and no range is checked. Code that tests for 0 or
 * 1 must also decide what null means, since a missing status is not turned into 0.
 */
export class ScheduleDetailItem {
  /** Sent as `scheduleId` by check-in, roll call and reports. */
  id: number | null = null;
  courseId: number | null = null;
  classId: number | null = null;
  placeId: number | null = null;
  courseName: string | null = null;
  className: string | null = null;
  /**
   * Kept as the received text; decoding checks only that it is a string, not that it names a date.
   */
  attendDate: string | null = null;
  classTime: string | null = null;
  schoolName: string | null = null;
  placeName: string | null = null;
  /** 1 once the roll call is done. */
  checkStatus: number | null = null;
  classStatus: number | null = null;
  classDateTime: string | null = null;
  /** 1 once the reports are done. */
  appraiseStatus: number | null = null;
  /** 0 while the teacher has not checked in. */
  teacherCheckInStatus: number | null = null;

  /**
   * Reads each member by its own key and stops with a `DecodeError` at the first wrong type, so a
   * "1" sent as text for `checkStatus` fails instead of being converted.
   */
  static fromJson(map: unknown): ScheduleDetailItem {
    const m = asObject(map, WHAT);
    const s = new ScheduleDetailItem();
    s.id = readInt(m, 'id', WHAT);
    s.courseId = readInt(m, 'courseId', WHAT);
    s.classId = readInt(m, 'classId', WHAT);
    s.placeId = readInt(m, 'placeId', WHAT);
    s.courseName = readString(m, 'courseName', WHAT);
    s.className = readString(m, 'className', WHAT);
    s.attendDate = readString(m, 'attendDate', WHAT);
    s.classTime = readString(m, 'classTime', WHAT);
    s.schoolName = readString(m, 'schoolName', WHAT);
    s.placeName = readString(m, 'placeName', WHAT);
    s.checkStatus = readInt(m, 'checkStatus', WHAT);
    s.classStatus = readInt(m, 'classStatus', WHAT);
    s.classDateTime = readString(m, 'classDateTime', WHAT);
    s.appraiseStatus = readInt(m, 'appraiseStatus', WHAT);
    s.teacherCheckInStatus = readInt(m, 'teacherCheckInStatus', WHAT);
    return s;
  }

  /**
   * Writes the same keys that `fromJson` reads, so the result can be decoded again. Unset members
   * appear as null rather than being left out.
   */
  toJson(): Members<ScheduleDetailItem> {
    return {
      id: this.id,
      courseId: this.courseId,
      classId: this.classId,
      placeId: this.placeId,
      courseName: this.courseName,
      className: this.className,
      attendDate: this.attendDate,
      classTime: this.classTime,
      schoolName: this.schoolName,
      placeName: this.placeName,
      checkStatus: this.checkStatus,
      classStatus: this.classStatus,
      classDateTime: this.classDateTime,
      appraiseStatus: this.appraiseStatus,
      teacherCheckInStatus: this.teacherCheckInStatus,
    };
  }
}
