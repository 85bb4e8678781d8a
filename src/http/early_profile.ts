/**
 * A signed-in start asks for the profile as soon as the sign-in is restored, while the first page's code
 * loads and draws; the schedule page's first profile request takes that answer instead of asking again.
 */
import { Http, type HttpResponse } from './http';

export const PROFILE_PATH = '/teacherApp/introduction';

let early: Promise<HttpResponse> | null = null;

export function requestProfileEarly(): void {
  const answer = Http.instance.get(PROFILE_PATH);
  // A failure is reported by whoever takes the answer; until then it is not an unhandled one.
  answer.catch(() => {});
  early = answer;
}

/** The early answer, once; null when none was asked for or it was taken already. */
export function takeEarlyProfile(): Promise<HttpResponse> | null {
  const answer = early;
  early = null;
  return answer;
}
