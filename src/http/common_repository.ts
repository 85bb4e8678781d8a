/** SMS codes, the version check, the school's position and reverse geocoding on the public map service. */
import { Http, type HttpResponse } from './http';
import { settings } from '../settings';
import { osType } from '../platform/app_info';

/** The application identifier the service knows this client by. */
const APP_ID = 10001;

export class CommonRepository {
  static getSmsCode(mobile: string): Promise<HttpResponse> {
    return Http.instance.get('/parentApp/account/getSmscode', { queryParameters: { mobile } });
  }

  /** `code` 2081 in the answer: this version must be upgraded, and `msg` says so. */
  static checkVersion({ version }: { version: string }): Promise<HttpResponse> {
    return Http.instance.get('/parentApp/common/checkVersion', {
      queryParameters: { appId: APP_ID, version, osType: osType() },
    });
  }

  /** The answer's `data` holds `lat`, `lng` and `positioning` (the radius in metres). */
  static getSchoolCoordinate({ scheduleId }: { scheduleId: number | null }): Promise<HttpResponse> {
    return Http.instance.get('/teacherApp/getSchoolCoordinate', { queryParameters: { scheduleId } });
  }

  /** The map service's answer: `status` "1" and `regeocode.formatted_address` on success. */
  static geocode({ key, lat, lng }: { key: string; lat: number; lng: number }): Promise<HttpResponse> {
    // Outside the service base URL, so the client sends it without the service's headers.
    return Http.instance.get(settings.geocodeUrl, {
      queryParameters: { key, location: `${lng.toFixed(6)},${lat.toFixed(6)}` },
    });
  }
}
