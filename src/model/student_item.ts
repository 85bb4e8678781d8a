/** One student of a lesson. */
import { asObject, readInt, readString, type Members } from './json';

const WHAT = 'StudentItem';

export class StudentItem {
  id: number | null = null;
  studentName: string | null = null;
  /** 1 when an earlier roll call marked the student present. */
  checkStatus: number | null = null;
  /** 0 while the student has no report for the lesson. */
  reportId: number | null = null;

  static fromJson(map: unknown): StudentItem {
    const m = asObject(map, WHAT);
    const s = new StudentItem();
    s.id = readInt(m, 'id', WHAT);
    s.studentName = readString(m, 'studentName', WHAT);
    s.checkStatus = readInt(m, 'checkStatus', WHAT);
    s.reportId = readInt(m, 'reportId', WHAT);
    return s;
  }

  toJson(): Members<StudentItem> {
    return {
      id: this.id,
      studentName: this.studentName,
      checkStatus: this.checkStatus,
      reportId: this.reportId,
    };
  }
}
