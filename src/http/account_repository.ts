/** The teacher's profile and check-in. */
import { double, Http, type HttpResponse, type QueryValue } from './http';
import { decodeRecord } from './decode';
import { PROFILE_PATH } from './early_requests';
import { TeacherInfo } from '../model/teacher_info';

export interface CheckInArgs {
  scheduleId: number | null;
  teacherName: string | null;
  lat?: number;
  lng?: number;
  signAddress?: string;
  /** 1 a check-in, -1 the abnormal feedback. */
  status?: number;
}

export interface TeacherInfoChange {
  bankCardNo?: string | null;
  bankName?: string | null;
  cardBackUrl?: string | null;
  cardFrontUrl?: string | null;
  cardNo?: string | null;
  credentialUrl?: string | null;
  gender?: number | null;
  imgUrl?: string | null;
  intro?: string | null;
  mobile?: string | null;
  nickname?: string | null;
  /** Goes with a new `mobile`. */
  smscode?: string | null;
  teachingYears?: number | null;
}

/** The order the service takes the changed members in. */
const CHANGE_ORDER = [
  'imgUrl',
  'intro',
  'mobile',
  'nickname',
  'smscode',
  'bankCardNo',
  'bankName',
  'cardBackUrl',
  'cardFrontUrl',
  'cardNo',
  'credentialUrl',
  'gender',
  'teachingYears',
] as const satisfies ReadonlyArray<keyof TeacherInfoChange>;

export class AccountRepository {
  /** `sent`: the same request already under way (the start's early one). */
  static async getTeacherInfo(sent?: Promise<HttpResponse> | null): Promise<TeacherInfo | null> {
    const res = await AccountRepository.getTeacherInfoAnswer(sent);
    return decodeRecord(res.data, (m) => TeacherInfo.fromJson(m));
  }

  /** The profile answer as it came, for callers that decide themselves whether it may be kept. */
  static getTeacherInfoAnswer(sent?: Promise<HttpResponse> | null): Promise<HttpResponse> {
    return sent ?? Http.instance.get(PROFILE_PATH);
  }

  static checkIn({
    scheduleId,
    teacherName,
    lat = 0,
    lng = 0,
    signAddress = '',
    status = 1,
  }: CheckInArgs): Promise<HttpResponse> {
    return Http.instance.post('/teacherApp/checkIn', {
      queryParameters: { scheduleId, teacherName, lat: double(lat), lng: double(lng), signAddress, status },
    });
  }

  /** Sends only the members given (not null), whatever else the profile holds. */
  static updateTeacherInfo(change: TeacherInfoChange): Promise<HttpResponse> {
    const queryParameters: Record<string, QueryValue> = {};
    for (const key of CHANGE_ORDER) {
      const value = change[key];
      if (value !== undefined && value !== null) queryParameters[key] = value;
    }
    return Http.instance.put('/teacherApp/updateIntroduction', { queryParameters });
  }
}
