/**
 * A signed-in start asks for what the schedule page shows first as soon as the sign-in is restored, while
 * the page's code loads and draws: the profile, then today's month, then today's lessons when today has
 * any, one after the other by the page's own rules. The page's effects take each answer when they make the
 * very same request, once; a failure is reported by the effect that takes it.
 */
import { Http, type HttpResponse } from './http';
import { ScheduleRepository } from './schedule_repository';
import { beijingToday, firstItemOnDay, monthKey } from '../model/lesson_day';
import type { ScheduleDetailItem } from '../model/schedule_detail_item';
import type { ScheduleItem } from '../model/schedule_item';

export const PROFILE_PATH = '/teacherApp/introduction';

/** An answer under way and the `attendDate` it was asked for. */
interface Early<T> {
  readonly attendDate: string;
  readonly answer: Promise<T>;
}

/** The sign-in they were asked under: after a logout or another login they are nobody's. */
let askedUnder = -1;
let profile: Promise<HttpResponse> | null = null;
let month: Early<ScheduleItem[] | null> | null = null;
let day: Early<ScheduleDetailItem[] | null> | null = null;

function stillSignedIn(): boolean {
  return Http.instance.signIn === askedUnder;
}

/** The client and sign-in under which the page asked for its profile before any early request left. */
let pageAsked: { client: Http; signIn: number } | null = null;

/** Until someone takes it, a failure has been told by the client's toast alone and is no unhandled one. */
function quiet<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => {});
  return answer;
}

/**
 * Sends the start's requests. `renewSignIn` renews a sign-in they find expired (the app frame connects its
 * own later), so that they are sent again once instead of being refused.
 */
export function requestStartEarly(renewSignIn?: () => Promise<boolean>): void {
  if (renewSignIn) Http.instance.setSignInRenewal(renewSignIn);
  // The page's code came first and it asks for all of it itself: asking again would send each request twice.
  if (pageAsked?.client === Http.instance && pageAsked.signIn === Http.instance.signIn) return;
  askedUnder = Http.instance.signIn;
  const asked = quiet(Http.instance.get(PROFILE_PATH));
  profile = asked;
  // The page asks for the month once the profile has settled, whether it came or not; at start the
  // calendar has today selected.
  const attendDate = monthKey(beijingToday());
  // A logout meanwhile: the rest would go out without a token, and be refused on the login page.
  const askMonth = () =>
    stillSignedIn() ? ScheduleRepository.getScheduleList({ attendDate }) : Promise.resolve(null);
  const entry: Early<ScheduleItem[] | null> = {
    attendDate,
    answer: quiet(
      asked.then(askMonth, askMonth).then((list) => {
        // Once the page has asked for its month, the day is the page's to ask by what it shows by then.
        if (month === entry && stillSignedIn()) requestDayEarly(list ?? []);
        return list;
      }),
    ),
  };
  month = entry;
}

function requestDayEarly(list: readonly ScheduleItem[]): void {
  const attendDate = firstItemOnDay(list, beijingToday())?.attendDate;
  if (!attendDate) return;
  day = { attendDate, answer: quiet(ScheduleRepository.getScheduleDetail({ attendDate })) };
}

/** The early profile answer, once; null when none was asked for, it was taken already or is another sign-in's. */
export function takeEarlyProfile(): Promise<HttpResponse> | null {
  const answer = profile;
  profile = null;
  if (answer === null) pageAsked = { client: Http.instance, signIn: Http.instance.signIn };
  return stillSignedIn() ? answer : null;
}

/**
 * The early answer when it was asked for this very `attendDate`, else null. Either way the first ask
 * uses it up: an answer left for a later ask could be stale by then.
 */
function take<T>(early: Early<T> | null, attendDate: string): Promise<T> | null {
  if (early === null || !stillSignedIn()) return null;
  return early.attendDate === attendDate ? early.answer : null;
}

/** The early month list for the month key `attendDate`, once. */
export function takeEarlyMonth(attendDate: string): Promise<ScheduleItem[] | null> | null {
  const early = month;
  month = null;
  return take(early, attendDate);
}

/** The early lessons of the day `attendDate`, once. */
export function takeEarlyDay(attendDate: string): Promise<ScheduleDetailItem[] | null> | null {
  const early = day;
  day = null;
  return take(early, attendDate);
}
