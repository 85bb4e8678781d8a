/**
 * Notifications the app schedules itself (the lesson reminders): ask permission, schedule, cancel, list
 * what is pending and hear taps. On a phone it is Capacitor's LocalNotifications plugin, loaded only when
 * first used; in a browser the Notification API with timers, which live only as long as the page does.
 */
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describeError } from '../log/describe_error';

/** One scheduled notification. `day` ("yyyy-MM-dd") is the day a tap opens. */
export interface LocalNotice {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly day: string;
}

export interface LocalNotifications {
  /** True when notifications may be shown, asking the user when not yet decided. */
  requestPermission(): Promise<boolean>;
  /** Schedules the notices; one with the id of a pending notice replaces it. */
  schedule(notices: readonly LocalNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** The app's notices still to come. */
  pending(): Promise<LocalNotice[]>;
  /** Hears the day of each tapped notice; returns the removal. */
  onTap(listener: (day: string) => void): () => void;
}

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

function dayOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null || !('day' in extra)) return null;
  const day = extra.day;
  return typeof day === 'string' && DAY_FORM.test(day) ? day : null;
}

// ---- phone ----

function createNativeNotifications(): LocalNotifications {
  let loading: Promise<LocalNotificationsPlugin> | null = null;
  const plugin = (): Promise<LocalNotificationsPlugin> =>
    (loading ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications));

  return {
    async requestPermission() {
      const p = await plugin();
      const { display } = await p.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await p.requestPermissions()).display === 'granted';
    },

    async schedule(notices) {
      if (notices.length === 0) return;
      await (
        await plugin()
      ).schedule({
        notifications: notices.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          // A phone asleep must still ring before the lesson.
          schedule: { at: n.at, allowWhileIdle: true },
          extra: { day: n.day },
        })),
      });
    },

    async cancel(ids) {
      if (ids.length === 0) return;
      await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
    },

    async pending() {
      const { notifications } = await (await plugin()).getPending();
      return notifications.flatMap((n): LocalNotice[] => {
        const day = dayOf(n.extra);
        const at = n.schedule?.at === undefined ? null : new Date(n.schedule.at);
        if (day === null || at === null || Number.isNaN(at.getTime())) return [];
        return [{ id: n.id, at, title: n.title, body: n.body, day }];
      });
    },

    onTap(listener) {
      let removed = false;
      const handle = plugin().then((p) =>
        p.addListener('localNotificationActionPerformed', (action) => {
          const day = dayOf(action.notification.extra);
          if (day !== null) listener(day);
        }),
      );
      handle.catch((e: unknown) => console.warn(`notification taps not heard: ${describeError(e)}`));
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

// ---- browser ----

/** The longest delay a browser timer takes (about 24.8 days). */
const MAX_TIMER_MS = 2_147_483_647;

export interface BrowserNotificationApis {
  readonly Notification?: typeof Notification | undefined;
  readonly now?: () => number;
  /** Brings the page to the front when a notice is tapped. */
  readonly focus?: () => void;
}

/** Notifications in a browser; `apis` defaults to the page's own. */
export function createBrowserNotifications(
  apis: BrowserNotificationApis = browserApis(),
): LocalNotifications {
  const now = apis.now ?? Date.now;
  const timers = new Map<number, { notice: LocalNotice; timer: ReturnType<typeof setTimeout> }>();
  const listeners = new Set<(day: string) => void>();

  const show = (notice: LocalNotice): void => {
    timers.delete(notice.id);
    const Api = apis.Notification;
    if (!Api || Api.permission !== 'granted') return;
    try {
      const shown = new Api(notice.title, { body: notice.body, tag: `lesson-${notice.id}` });
      shown.onclick = () => {
        apis.focus?.();
        shown.close();
        for (const l of [...listeners]) l(notice.day);
      };
    } catch (e) {
      // Some mobile browsers show notifications only through a service worker.
      console.warn(`notification not shown: ${describeError(e)}`);
    }
  };

  const cancelOne = (id: number): void => {
    const entry = timers.get(id);
    if (entry) clearTimeout(entry.timer);
    timers.delete(id);
  };

  return {
    async requestPermission() {
      const Api = apis.Notification;
      if (!Api) return false;
      if (Api.permission === 'granted') return true;
      if (Api.permission === 'denied') return false;
      try {
        return (await Api.requestPermission()) === 'granted';
      } catch (e) {
        console.warn(`notification permission not asked: ${describeError(e)}`);
        return false;
      }
    },

    schedule(notices) {
      for (const notice of notices) {
        cancelOne(notice.id);
        const delay = Math.min(Math.max(notice.at.getTime() - now(), 0), MAX_TIMER_MS);
        timers.set(notice.id, { notice, timer: setTimeout(() => show(notice), delay) });
      }
      return Promise.resolve();
    },

    cancel(ids) {
      ids.forEach(cancelOne);
      return Promise.resolve();
    },

    pending() {
      return Promise.resolve([...timers.values()].map((e) => e.notice));
    },

    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function browserApis(): BrowserNotificationApis {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    focus: () => window.focus(),
  };
}

// ---- fake for tests ----

export interface FakeNotifications extends LocalNotifications {
  /** The pending notices, earliest first. */
  readonly notices: () => LocalNotice[];
  /** What the next permission request answers. */
  setPermission(granted: boolean): void;
  /** Taps a pending or shown notice of that day. */
  tap(day: string): void;
}

/** An in-memory notification service: what is pending, and taps on demand. */
export function createFakeNotifications(granted = true): FakeNotifications {
  let permission = granted;
  const pending = new Map<number, LocalNotice>();
  const listeners = new Set<(day: string) => void>();
  return {
    requestPermission: () => Promise.resolve(permission),
    schedule(notices) {
      for (const n of notices) pending.set(n.id, n);
      return Promise.resolve();
    },
    cancel(ids) {
      for (const id of ids) pending.delete(id);
      return Promise.resolve();
    },
    pending: () => Promise.resolve([...pending.values()]),
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notices: () => [...pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id),
    setPermission(value) {
      permission = value;
    },
    tap(day) {
      for (const l of [...listeners]) l(day);
    },
  };
}

let service: LocalNotifications | null = null;

/** The platform's notifications, made on first use. */
export function localNotifications(): LocalNotifications {
  return (service ??= Capacitor.isNativePlatform()
    ? createNativeNotifications()
    : createBrowserNotifications());
}
