/**
 * The lesson reminders behind the menu's switch "上课提醒": the switch's state in storage, the latest
 * lessons of today and tomorrow, and the notices kept in step with them. The schedule page hands over
 * every load of a day; tomorrow is asked for once per start and per return to the foreground while the
 * switch is on. The notification code loads only when first needed.
 */
import { describeError, logFailure } from '../log/describe_error';
import { ScheduleRepository } from '../http/schedule_repository';
import { isCurrentSignIn, signInIdentity } from '../global_store/sign_in_identity';
import { keepDay } from './kept_schedule';
import { beijingToday, beijingTomorrow, dayText, parseDay, startOfDay } from '../model/lesson_day';
import type { ScheduleDetailItem } from '../model/schedule_detail_item';
import { onAppResume } from '../platform/app_resume';
import type { LocalNotice, LocalNotifications } from '../platform/local_notifications';
import { planReminders, reconcileReminders, reminderDays, type DayLessons } from './lesson_reminder_plan';
import { StorageUtil } from '../utils/storage_util';

/** Storage key of the switch: true while it is on. A sign-out forgets it with the sign-in's other keys. */
export const LESSON_REMINDER_KEY = 'lesson_reminder';

export interface ReminderStorage {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  deleteItem(key: string): void;
  forget(keys: readonly string[]): void;
}

export interface LessonReminderDeps {
  readonly storage: () => ReminderStorage;
  readonly notifications: () => Promise<LocalNotifications>;
  /** The lessons of a day ("yyyy-MM-dd"), by the schedule's own day request. */
  readonly fetchDay: (attendDate: string) => Promise<readonly ScheduleDetailItem[]>;
  readonly onForeground: (listener: () => void) => () => void;
  readonly now: () => Date;
}

export interface ReminderHost {
  /** Shows the schedule on the day of a tapped reminder. */
  readonly openDay: (day: Date) => void;
}

export class LessonReminders {
  /** The latest lessons of each day loaded, by day text; only today and tomorrow are kept. */
  private readonly days = new Map<string, DayLessons>();
  /** What this run knows to be pending; read from the device on first use. */
  private pending: Map<number, LocalNotice> | null = null;
  /** One change of the device's notices at a time, each from the latest lessons. */
  private queue: Promise<void> = Promise.resolve();
  private host: ReminderHost | null = null;
  private stopTaps: (() => void) | null = null;

  constructor(private readonly deps: LessonReminderDeps) {}

  get enabled(): boolean {
    return this.deps.storage().getItem(LESSON_REMINDER_KEY) === true;
  }

  /** A load of a day's lessons; the reminders follow it while the switch is on. */
  dayLoaded(day: Date, lessons: readonly ScheduleDetailItem[]): void {
    const now = this.deps.now();
    const text = dayText(day);
    for (const key of this.days.keys()) if (!reminderDays(now).includes(key)) this.days.delete(key);
    if (!reminderDays(now).includes(text)) return;
    this.days.set(text, { day: startOfDay(day), lessons: [...lessons] });
    if (this.enabled) void this.enqueue(() => this.sync());
  }

  /**
   * The switch turned on: asks for permission, then for the days not known yet. False, with the switch
   * off again, when notifications are refused.
   */
  async enable(): Promise<boolean> {
    const signIn = signInIdentity();
    let allowed = false;
    try {
      allowed = await (await this.deps.notifications()).requestPermission();
    } catch (e) {
      logFailure('lesson reminders: permission', e);
    }
    // Answered after a logout: the switch and the days were the teacher's who left.
    if (!isCurrentSignIn(signIn)) return false;
    if (!allowed) {
      this.deps.storage().setItem(LESSON_REMINDER_KEY, false);
      return false;
    }
    this.deps.storage().setItem(LESSON_REMINDER_KEY, true);
    this.listenForTaps();
    await this.refresh(false);
    return true;
  }

  /** The switch turned off: every pending reminder goes. */
  disable(): Promise<void> {
    this.deps.storage().setItem(LESSON_REMINDER_KEY, false);
    return this.enqueue(() => this.cancelAll());
  }

  /** Logout: every pending reminder goes, and the switch with the teacher's other data. */
  logout(): Promise<void> {
    // Off and nothing known pending: the notification code need not load for nothing.
    const anything = this.enabled || (this.pending?.size ?? 0) > 0;
    this.deps.storage().forget([LESSON_REMINDER_KEY]);
    this.days.clear();
    this.stopTaps?.();
    this.stopTaps = null;
    return anything ? this.enqueue(() => this.cancelAll()) : this.queue;
  }

  /**
   * The schedule page is up: taps on reminders open their day there, and tomorrow is asked for now and on
   * every return to the foreground while the switch is on. Returns the detach.
   */
  attach(host: ReminderHost): () => void {
    this.host = host;
    if (this.enabled) {
      this.listenForTaps();
      void this.refresh(true);
    }
    const stopForeground = this.deps.onForeground(() => {
      if (this.enabled) void this.refresh(true);
    });
    return () => {
      stopForeground();
      if (this.host === host) this.host = null;
      this.stopTaps?.();
      this.stopTaps = null;
    };
  }

  /** Resolves when the changes started so far have reached the device (tests). */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Asks for tomorrow (and, unless `onlyTomorrow`, today when it is not known), then brings the notices in step. */
  private async refresh(onlyTomorrow: boolean): Promise<void> {
    const signIn = signInIdentity();
    const now = this.deps.now();
    const wanted = [beijingTomorrow(now)];
    const today = beijingToday(now);
    if (!onlyTomorrow && !this.days.has(dayText(today))) wanted.unshift(today);
    await Promise.all(
      wanted.map(async (day) => {
        try {
          const lessons = await this.deps.fetchDay(dayText(day));
          if (isCurrentSignIn(signIn)) this.dayLoaded(day, lessons);
        } catch (e) {
          // The client has told of a refusal or a network failure; the next start asks again.
          logFailure(`lesson reminders: lessons of ${dayText(day)}`, e);
        }
      }),
    );
    // The days were known already: the notices still follow the switch.
    if (this.enabled && isCurrentSignIn(signIn)) await this.enqueue(() => this.sync());
  }

  private listenForTaps(): void {
    if (this.stopTaps !== null || this.host === null) return;
    let stop: (() => void) | null = null;
    let stopped = false;
    this.stopTaps = () => {
      stopped = true;
      stop?.();
    };
    this.deps.notifications().then(
      (n) => {
        if (stopped) return;
        stop = n.onTap((text) => {
          const day = parseDay(text);
          if (day !== null) this.host?.openDay(day);
        });
      },
      (e: unknown) => console.warn(`lesson reminders: taps not heard: ${describeError(e)}`),
    );
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work).catch((e: unknown) => logFailure('lesson reminders', e));
    return this.queue;
  }

  private async pendingNotices(n: LocalNotifications): Promise<Map<number, LocalNotice>> {
    this.pending ??= new Map((await n.pending()).map((p) => [p.id, p]));
    return this.pending;
  }

  private async sync(): Promise<void> {
    if (!this.enabled) return;
    const n = await this.deps.notifications();
    const pending = await this.pendingNotices(n);
    const wanted = planReminders([...this.days.values()], this.deps.now());
    const changes = reconcileReminders([...pending.values()], new Set(this.days.keys()), wanted);
    if (changes.cancel.length > 0) {
      await n.cancel(changes.cancel);
      for (const id of changes.cancel) pending.delete(id);
    }
    if (changes.schedule.length > 0) {
      await n.schedule(changes.schedule);
      for (const notice of changes.schedule) pending.set(notice.id, notice);
    }
  }

  private async cancelAll(): Promise<void> {
    const n = await this.deps.notifications();
    // What the device lists, too: an earlier run may have scheduled notices this one never saw.
    const listed = await n.pending();
    const pending = (this.pending ??= new Map(listed.map((p) => [p.id, p])));
    const ids = new Set([...pending.keys(), ...listed.map((p) => p.id)]);
    if (ids.size > 0) await n.cancel([...ids]);
    pending.clear();
  }
}

/**
 * The lessons of `attendDate` for the reminders. An accepted answer is kept for the next start as well, so that
 * tomorrow morning's start draws the day at once even when the teacher never opened it; one that comes after
 * a sign-out or another teacher's sign-in is not.
 */
export async function fetchAndKeepDay(attendDate: string): Promise<readonly ScheduleDetailItem[]> {
  const signIn = signInIdentity();
  const answer = await ScheduleRepository.getScheduleDetail({ attendDate });
  if (answer !== null && isCurrentSignIn(signIn)) keepDay(attendDate, answer);
  return answer ?? [];
}

/** The app's reminders. */
export const lessonReminders = new LessonReminders({
  storage: () => StorageUtil.instance,
  notifications: () => import('../platform/local_notifications').then((m) => m.localNotifications()),
  fetchDay: fetchAndKeepDay,
  onForeground: onAppResume,
  now: () => new Date(),
});
