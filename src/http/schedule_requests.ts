/**
 * The month and day requests of the lessons, as sent. The schedule repository sends them, and so do a
 * signed-in start's early requests, before the repository's code (with every lesson record) has loaded.
 */
import { Http, type HttpResponse } from './http';
import { decodeList } from './decode';
import { ScheduleItem } from '../model/schedule_item';

/** The days with lessons in a month; `attendDate` is year-month, as 2020-09. */
export function askScheduleList(attendDate: string): Promise<HttpResponse> {
  return Http.instance.get('/teacherApp/teacherScheduleList', { queryParameters: { attendDate } });
}

export function readScheduleList(res: HttpResponse): ScheduleItem[] | null {
  return decodeList(res.data, (m) => ScheduleItem.fromJson(m));
}

/** The lessons of a day; `attendDate` as a `ScheduleItem` gives it. */
export function askScheduleDetail(attendDate: string): Promise<HttpResponse> {
  return Http.instance.get('/teacherApp/teacherScheduleDetail', { queryParameters: { attendDate } });
}
