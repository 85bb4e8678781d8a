/**
 * What a sign-out forgets beyond the sign-in's keys, each step on its own: one that fails leaves the rest to
 * run. This list and their code load only when a sign-out runs, so no start waits for them. A new store of a teacher's data
 * adds its step here.
 */
import type { ForgetStep } from '../global_store/forget_steps';
import { StorageUtil } from '../utils/storage_util';

export const TEACHER_DATA_STEPS: readonly ForgetStep[] = [
  // Unpublished reports hold the children's names and photos. Then, in a browser, the files' database goes:
  // its log still holds what was deleted from it (on a phone the call does nothing).
  {
    what: 'report drafts and the file database',
    run: () =>
      import('./report_drafts')
        .then((m) => m.removeAllDrafts())
        .then(() => StorageUtil.instance.deleteFileDatabase()),
  },
  { what: 'kept schedule', run: () => import('./kept_schedule').then((m) => m.forgetKeptSchedule()) },
  {
    what: 'lesson reminders',
    run: () => import('./lesson_reminders').then((m) => m.lessonReminders.logout()),
  },
];
