/** One student's report on one lesson. */
import { asObject, readInt, readString, type Members } from './json';

/**
 * Prefix of decode errors, as in "ReportItem.id: expected an integer, got a string".
 */
const WHAT = 'ReportItem';

/**
 * A member stays null until `fromJson` finds a value, so null covers both a missing key and a JSON
 * null.
 */
export class ReportItem {
  id: number | null = null;
  scheduleId: number | null = null;
  studentId: number | null = null;
  studentName: string | null = null;
  commentLevel: number | null = null;
  commentContent: string | null = null;
  /** Photo addresses joined by ","; absent or empty when there are none. */
  commentImages: string | null = null;
  gmtCreate: string | null = null;

  /**
   * Throws `DecodeError` at the first member of the wrong type, so no half-filled report is
   * returned. Unknown keys are ignored.
   */
  static fromJson(map: unknown): ReportItem {
    const m = asObject(map, WHAT);
    const r = new ReportItem();
    r.id = readInt(m, 'id', WHAT);
    r.scheduleId = readInt(m, 'scheduleId', WHAT);
    r.studentId = readInt(m, 'studentId', WHAT);
    r.studentName = readString(m, 'studentName', WHAT);
    r.commentLevel = readInt(m, 'commentLevel', WHAT);
    r.commentContent = readString(m, 'commentContent', WHAT);
    r.commentImages = readString(m, 'commentImages', WHAT);
    r.gmtCreate = readString(m, 'gmtCreate', WHAT);
    return r;
  }

  /**
   * `Members<ReportItem>` makes the compiler reject a data field left out here.
   */
  toJson(): Members<ReportItem> {
    return {
      id: this.id,
      scheduleId: this.scheduleId,
      studentId: this.studentId,
      studentName: this.studentName,
      commentLevel: this.commentLevel,
      commentContent: this.commentContent,
      commentImages: this.commentImages,
      gmtCreate: this.gmtCreate,
    };
  }
}
