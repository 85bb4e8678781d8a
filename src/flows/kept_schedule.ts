/**
 * The signed-in teacher's last accepted answers for the schedule page: the profile, the current month and
 * the lessons of today and tomorrow, kept in a file of their own beside the storage file so that a start draws
 * the day at once, with or without a network. Every entry carries the `userId` it was accepted under: what
 * is not the signed-in teacher's is never given out. A sign-out deletes the file (`forgetKeptSchedule`).
 */
import { logFailure } from '../log/describe_error';
import { isJsonObject } from '../model/json';
import { beijingToday, monthKey, parseAttendDate, startOfDay } from '../model/lesson_day';
import { ScheduleDetailItem } from '../model/schedule_detail_item';
import { ScheduleItem } from '../model/schedule_item';
import type { Members } from '../model/json';
import type { TeacherInfo } from '../model/teacher_info';
import { StorageUtil } from '../utils/storage_util';

export const KEPT_SCHEDULE_FILE = 'veko_tavlo_teacher_schedule';

/** Days kept at most: today and tomorrow. */
const MAX_DAYS = 2;

export interface KeptMonth {
  /** The month key the list was asked for. */
  readonly attendDate: string;
  readonly list: ScheduleItem[];
}

export interface KeptDay {
  /** The `attendDate` the lessons were asked for. */
  readonly attendDate: string;
  readonly list: ScheduleDetailItem[];
}

/** A profile's JSON form, as `TeacherInfo.fromJson` reads it (decoded by the page, which has the record). */
export type KeptProfile = Members<TeacherInfo> & { userId: number };

export interface KeptSchedule {
  readonly profile: KeptProfile;
  readonly month: KeptMonth | null;
  readonly days: readonly KeptDay[];
}

interface Entry {
  readonly userId: number;
  readonly attendDate: string;
  readonly list: unknown[];
}

let file: StorageUtil | null = null;

/** The file, opened (and its read started) on first use. */
function kept(): StorageUtil {
  return (file ??= StorageUtil.beside(KEPT_SCHEDULE_FILE));
}

/** Resolves once the file has been read (or found missing or unreadable). */
export function keptScheduleRead(): Promise<void> {
  return kept().ready.then(() => {});
}

function entryOf(value: unknown): Entry | null {
  if (!isJsonObject(value)) return null;
  const { userId, attendDate, list } = value;
  if (typeof userId !== 'number' || !Number.isInteger(userId)) return null;
  if (typeof attendDate !== 'string' || !Array.isArray(list)) return null;
  return { userId, attendDate, list };
}

function entries(key: 'days'): Entry[] {
  const value = kept().getItem(key);
  return Array.isArray(value) ? value.map(entryOf).filter((e) => e !== null) : [];
}

function keptProfile(): KeptProfile | null {
  const value = kept().getItem('profile');
  if (!isJsonObject(value)) return null;
  const { userId } = value;
  return typeof userId === 'number' && Number.isInteger(userId) ? (value as unknown as KeptProfile) : null;
}

function decoded<T>(entry: Entry, fromJson: (m: unknown) => T): T[] | null {
  try {
    return entry.list.map(fromJson);
  } catch (e) {
    logFailure(`kept schedule: ${entry.attendDate}`, e);
    return null;
  }
}

/**
 * What is kept for the teacher `userId`, once the file has been read; null before that, when nothing is
 * kept, or when the kept profile is another teacher's. Entries of another `userId` are left out.
 */
export function keptScheduleOf(userId: number | null): KeptSchedule | null {
  if (userId === null || !kept().isSettled) return null;
  const profile = keptProfile();
  if (profile?.userId !== userId) return null;
  const monthEntry = entryOf(kept().getItem('month'));
  const monthList =
    monthEntry?.userId === userId ? decoded(monthEntry, (m) => ScheduleItem.fromJson(m)) : null;
  const days: KeptDay[] = [];
  for (const entry of entries('days')) {
    if (entry.userId !== userId) continue;
    const list = decoded(entry, (m) => ScheduleDetailItem.fromJson(m));
    if (list !== null) days.push({ attendDate: entry.attendDate, list });
  }
  return {
    profile,
    month: monthEntry && monthList ? { attendDate: monthEntry.attendDate, list: monthList } : null,
    days,
  };
}

/**
 * The signed-in teacher as far as this device knows without a network: the stored profile's `userId`, which
 * only ever is the signed-in teacher's (a sign-out forgets it). Null when there is none.
 */
export function signedInTeacherId(): number | null {
  const stored = StorageUtil.instance.getItem('teacher_info');
  if (!isJsonObject(stored)) return null;
  const { userId } = stored;
  return typeof userId === 'number' && Number.isInteger(userId) ? userId : null;
}

/** The kept lessons of `day`, or null. */
export function keptDayOf(schedule: KeptSchedule, day: Date): KeptDay | null {
  const at = startOfDay(day).getTime();
  return schedule.days.find((d) => parseAttendDate(d.attendDate)?.getTime() === at) ?? null;
}

/** The kept profile's teacher: month and days are kept under that `userId` only. */
function keptUserId(): number | null {
  return keptProfile()?.userId ?? null;
}

/** An accepted profile answer. Another teacher's replaces everything kept. */
export function keepProfile(info: TeacherInfo): void {
  if (info.userId === null) return;
  if (keptUserId() !== info.userId) {
    kept().deleteItem('month');
    kept().deleteItem('days');
  }
  kept().setItem('profile', info.toJson());
}

/**
 * An accepted month list of the current month (the one a start shows), under the kept profile's teacher
 * (none kept: not kept either).
 */
export function keepMonth(attendDate: string, list: readonly ScheduleItem[], now = new Date()): void {
  const userId = keptUserId();
  if (userId === null || attendDate !== monthKey(beijingToday(now))) return;
  kept().setItem('month', { userId, attendDate, list: list.map((i) => i.toJson()) });
}

/**
 * An accepted day of lessons. Kept are the latest answers of the earliest days from today on (today and
 * tomorrow, as they have been asked for): a start shows today.
 */
export function keepDay(attendDate: string, list: readonly ScheduleDetailItem[], now = new Date()): void {
  const userId = keptUserId();
  const day = parseAttendDate(attendDate);
  // Lesson days are Beijing's, wherever the phone is.
  const today = beijingToday(now).getTime();
  if (userId === null || day === null || day.getTime() < today) return;
  const others = entries('days').filter((e) => {
    const d = parseAttendDate(e.attendDate);
    return e.userId === userId && d !== null && d.getTime() >= today && d.getTime() !== day.getTime();
  });
  const next = [...others, { userId, attendDate, list: list.map((i) => i.toJson()) }]
    .map((e) => ({ e, at: parseAttendDate(e.attendDate)?.getTime() ?? 0 }))
    .sort((a, b) => a.at - b.at)
    .slice(0, MAX_DAYS)
    .map(({ e }) => e);
  kept().setItem('days', next);
}

/** Deletes the file and everything kept: one step of every sign-out. */
export function forgetKeptSchedule(): void {
  const file = kept();
  // Every key the file holds: forgotten down to none, the file goes with its copies.
  const forget = () => file.forget(['profile', 'month', 'days']);
  // Asked before the file was read, the read would bring it all back.
  if (file.isSettled) forget();
  else void file.ready.then(forget);
}

/** Resolves when every started write has reached the file (tests). */
export function keptScheduleFlushed(): Promise<void> {
  return kept().flushed();
}

/** Tests open the file anew after changing the storage's file store. */
export function resetKeptScheduleForTests(): void {
  file = null;
}
