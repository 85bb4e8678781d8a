/** Lessons by month and day, a lesson's students, and the roll call. */
import { Http, type HttpResponse } from './http';
import { decodeList } from './decode';
import { ScheduleItem } from '../model/schedule_item';
import { ScheduleDetailItem } from '../model/schedule_detail_item';
import { StudentItem } from '../model/student_item';

export class ScheduleRepository {
  /** The days with lessons in a month; `attendDate` is year-month, as 2020-09. */
  static async getScheduleList({ attendDate }: { attendDate: string }): Promise<ScheduleItem[] | null> {
    const res = await Http.instance.get('/teacherApp/teacherScheduleList', {
      queryParameters: { attendDate },
    });
    return decodeList(res.data, (m) => ScheduleItem.fromJson(m));
  }

  /** The lessons of a day; `attendDate` as a `ScheduleItem` gives it. */
  static async getScheduleDetail({
    attendDate,
  }: {
    attendDate: string;
  }): Promise<ScheduleDetailItem[] | null> {
    const res = await Http.instance.get('/teacherApp/teacherScheduleDetail', {
      queryParameters: { attendDate },
    });
    return decodeList(res.data, (m) => ScheduleDetailItem.fromJson(m));
  }

  static async getStudentList({
    classId,
    scheduleId,
  }: {
    classId: number | null;
    scheduleId: number | null;
  }): Promise<StudentItem[] | null> {
    const res = await Http.instance.get('/teacherApp/rollCallStudentList', {
      queryParameters: { classId, scheduleId },
    });
    return decodeList(res.data, (m) => StudentItem.fromJson(m));
  }

  /** `studentIds`: the students marked present, in list order. */
  static rollCall({
    scheduleId,
    studentIds,
  }: {
    scheduleId: number | null;
    studentIds: readonly number[];
  }): Promise<HttpResponse> {
    return Http.instance.post('/teacherApp/finishRollCall', {
      queryParameters: { scheduleId, studentIds: studentIds.join(',') },
    });
  }
}
