/** Students' reports on a lesson: who has one, reading one, and publishing a batch. */
import { Http, type HttpResponse } from './http';
import { decodeList, decodeRequiredRecord } from './decode';
import { ReportItem } from '../model/report_item';
import { StudentItem } from '../model/student_item';

/** One student's report as it is published. */
export interface PublishedReport {
  commentLevel: number;
  studentId: number | null;
  studentName: string | null;
  scheduleId: number | null;
  /** Only when the teacher wrote a text. */
  commentContent?: string;
  /** The photos' public addresses joined by ","; only when there are photos. */
  commentImages?: string;
}

export class ReportRepository {
  static async getReportStudentList({
    classId,
    scheduleId,
  }: {
    classId: number | null;
    scheduleId: number | null;
  }): Promise<StudentItem[] | null> {
    const res = await Http.instance.get('/teacherApp/studentReportList', {
      queryParameters: { classId, scheduleId },
    });
    return decodeList(res.data, (m) => StudentItem.fromJson(m));
  }

  /** Fails when the answer holds no report. */
  static async getStudentReport({ reportId }: { reportId: number | null }): Promise<ReportItem> {
    const res = await Http.instance.get('/teacherApp/getStudentReport', { queryParameters: { reportId } });
    return decodeRequiredRecord(res.data, (m) => ReportItem.fromJson(m), 'getStudentReport');
  }

  static publishReport({ list }: { list: readonly PublishedReport[] }): Promise<HttpResponse> {
    // Rebuilt so the members go out in the service's order whatever order the caller wrote them in.
    const data = list.map((r) => ({
      commentLevel: r.commentLevel,
      studentId: r.studentId,
      studentName: r.studentName,
      scheduleId: r.scheduleId,
      ...(r.commentContent !== undefined ? { commentContent: r.commentContent } : {}),
      ...(r.commentImages !== undefined ? { commentImages: r.commentImages } : {}),
    }));
    return Http.instance.post('/teacherApp/reviewStudents', { data });
  }
}
