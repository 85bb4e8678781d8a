/*
 * Checks that kept answers come back after a restart for the teacher they were accepted under, and
 * that a sign-out, a broken file or a kill during a write does not bring back wrong ones. `start`
 * plays the restart: it drops the module's open file while the store in `files` lives on, so a
 * second start sees only what was written. Writes end in the background, hence the wait for
 * `keptScheduleFlushed` before a test looks into the store. The last group reaches the file
 * through `fetchAndKeepDay` with a mocked repository.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';
import { PluginLikeFileStore } from '../platform/test_file_store';
import { ScheduleDetailItem } from '../model/schedule_detail_item';
import { ScheduleItem } from '../model/schedule_item';
import { TeacherInfo } from '../model/teacher_info';
import {
  KEPT_SCHEDULE_FILE,
  forgetKeptSchedule,
  keepDay,
  keepMonth,
  keepProfile,
  keptScheduleOf,
  keptScheduleFlushed,
  keptScheduleRead,
  resetKeptScheduleForTests,
} from './kept_schedule';
import { STORAGE_FILE, StorageUtil } from '../utils/storage_util';

/**
 * Months count from zero: this is 14 May 2026, so "2026-05" is the current month and "2026-05-15"
 * is tomorrow.
 */
const NOW = new Date(2026, 4, 14, 9, 0);

function profile(userId: number | null): TeacherInfo {
  return TeacherInfo.fromJson({ userId, nickname: `老师${userId}` });
}

function lesson(courseName: string, attendDate: string): ScheduleDetailItem {
  return ScheduleDetailItem.fromJson({ id: 1, courseName, attendDate, teacherCheckInStatus: 0 });
}

function days(): ScheduleItem[] {
  return [ScheduleItem.fromJson({ id: 7, attendDate: '2026-05-14' })];
}

let files: MemoryFileStore;

/** Opens the storage and the kept file anew on `store` (a restart), both read. */
async function start(store: MemoryFileStore | PluginLikeFileStore = files): Promise<void> {
  // The store has to be set before `keptScheduleRead`, which opens the kept file on first use
  // after the reset. Until that read has settled, `keptScheduleOf` answers null whatever the file
  // holds.
  StorageUtil.setFileStore(store, { retryDelaysMs: [1] });
  resetKeptScheduleForTests();
  await StorageUtil.instance.ready;
  await keptScheduleRead();
}

beforeEach(() => {
  files = new MemoryFileStore();
});

describe('the kept schedule', () => {
  it('keeps profile, current month and day in a file of its own that the next start reads', async () => {
    await start();
    keepProfile(profile(5));
    keepMonth('2026-05', days(), NOW);
    keepDay('2026-05-14', [lesson('美术', '2026-05-14')], NOW);
    await keptScheduleFlushed();
    expect(files.files.has(KEPT_SCHEDULE_FILE)).toBe(true);
    expect(files.files.has(STORAGE_FILE)).toBe(false);

    await start();
    const kept = keptScheduleOf(5);
    expect(kept?.profile.nickname).toBe('老师5');
    expect(kept?.month?.list.map((d) => d.attendDate)).toEqual(['2026-05-14']);
    expect(kept?.days.map((d) => d.list[0]?.courseName)).toEqual(['美术']);
  });

  it.each([
    ['another teacher signed in', 6, true],
    ['no teacher known', null, true],
    ['the kept one', 5, false],
  ] as const)('gives nothing when asked for %s', async (_what, asked, nothing) => {
    await start();
    keepProfile(profile(5));
    keepDay('2026-05-14', [lesson('美术', '2026-05-14')], NOW);
    expect(keptScheduleOf(asked) === null).toBe(nothing);
  });

  it('leaves out days and months kept under another userId, and forgets them when another teacher is kept', async () => {
    // Written by hand, because `keepProfile` clears month and days when the teacher changes and so
    // would not leave such a mix of userIds.
    files.files.set(
      KEPT_SCHEDULE_FILE,
      JSON.stringify({
        profile: profile(5).toJson(),
        month: { userId: 9, attendDate: '2026-05', list: [{ id: 1, attendDate: '2026-05-14' }] },
        days: [
          { userId: 9, attendDate: '2026-05-14', list: [lesson('别人的课', '2026-05-14').toJson()] },
          { userId: 5, attendDate: '2026-05-15', list: [lesson('自己的课', '2026-05-15').toJson()] },
        ],
      }),
    );
    await start();
    const kept = keptScheduleOf(5);
    expect(kept?.month).toBeNull();
    expect(kept?.days.map((d) => d.list[0]?.courseName)).toEqual(['自己的课']);

    keepProfile(profile(6));
    expect(keptScheduleOf(6)?.days).toEqual([]);
    expect(keptScheduleOf(5)).toBeNull();
  });

  // The 13th is before today and is refused. The 20th sorts third behind the 14th and 15th and is
  // cut off by the limit of two. The second answer for the 14th replaces the first, and the result
  // is in date order although the 15th was kept first.
  it('keeps the latest answer of today and tomorrow, never a past day or a later third one', async () => {
    await start();
    keepProfile(profile(5));
    keepDay('2026-05-13', [lesson('昨天', '2026-05-13')], NOW);
    keepDay('2026-05-15', [lesson('明天', '2026-05-15')], NOW);
    keepDay('2026-05-14', [lesson('今天', '2026-05-14')], NOW);
    keepDay('2026-05-20', [lesson('下周', '2026-05-20')], NOW);
    keepDay('2026-05-14', [lesson('今天改了', '2026-05-14')], NOW);
    expect(keptScheduleOf(5)?.days.map((d) => d.list[0]?.courseName)).toEqual(['今天改了', '明天']);
  });

  // The first two calls find no kept profile, so there is no `userId` to file them under; the
  // profile that follows does not bring them back. June then fails the comparison with the current
  // month.
  it('keeps a month other than the current one, or anything before a profile, not at all', async () => {
    await start();
    keepMonth('2026-05', days(), NOW);
    keepDay('2026-05-14', [lesson('美术', '2026-05-14')], NOW);
    keepProfile(profile(5));
    keepMonth('2026-06', days(), NOW);
    const kept = keptScheduleOf(5);
    expect(kept?.month).toBeNull();
    expect(kept?.days).toEqual([]);
  });

  // Two braces open and only one closes, so the text does not parse as JSON.
  it('a kept file that is not what it should be is set aside, and no start draws from it', async () => {
    files.files.set(KEPT_SCHEDULE_FILE, '{"profile": {"userId": 5, "nickname": 3}');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await start();
    expect(keptScheduleOf(5)).toBeNull();
    expect([...files.files.keys()].some((n) => n.startsWith(`${KEPT_SCHEDULE_FILE}.corrupt-`))).toBe(true);
  });

  it('a forget deletes the file and every copy, also when asked before the file was read', async () => {
    await start();
    keepProfile(profile(5));
    keepDay('2026-05-14', [lesson('美术', '2026-05-14')], NOW);
    await keptScheduleFlushed();
    files.files.set(`${KEPT_SCHEDULE_FILE}.bak`, '{}');
    files.files.set(`${KEPT_SCHEDULE_FILE}.corrupt-1`, 'x');
    forgetKeptSchedule();
    await keptScheduleFlushed();
    expect([...files.files.keys()].filter((n) => n.startsWith(KEPT_SCHEDULE_FILE))).toEqual([]);

    // Kept again, then a start that forgets before its read is done.
    await start();
    keepProfile(profile(5));
    await keptScheduleFlushed();
    // The slow read makes `forgetKeptSchedule` run while the file is unsettled, so it has to queue
    // the deletion behind the read. It queues before `keptScheduleRead` does, and the profile is
    // therefore gone when that resolves.
    files.delay = (op) => (op === 'read' ? 20 : 0);
    StorageUtil.setFileStore(files, { retryDelaysMs: [1] });
    resetKeptScheduleForTests();
    forgetKeptSchedule();
    await keptScheduleRead();
    expect(keptScheduleOf(5)).toBeNull();
    await keptScheduleFlushed();
    expect(files.files.has(KEPT_SCHEDULE_FILE)).toBe(false);
  });

  it('survives a kill at any step of a write: the next start finds the old or the new answers whole', async () => {
    const seeded = new PluginLikeFileStore();
    await start(seeded);
    keepProfile(profile(5));
    keepDay('2026-05-14', [lesson('旧', '2026-05-14')], NOW);
    await keptScheduleFlushed();
    // Each round gets its own copy of the seeded files and stops the store at a different step, 1
    // to 6. A lost or unreadable file would make the name undefined, which is neither the old nor
    // the new lesson.
    for (let killAt = 1; killAt <= 6; killAt++) {
      const store = new PluginLikeFileStore(new Map(seeded.files));
      store.killAt = killAt;
      await start(store);
      keepDay('2026-05-14', [lesson('新', '2026-05-14')], NOW);
      await new Promise((r) => setTimeout(r, 5));
      await start(store.restarted());
      const name = keptScheduleOf(5)?.days[0]?.list[0]?.courseName;
      expect(['旧', '新']).toContain(name);
    }
  });
});

describe("the reminders' day answers", () => {
  it.each([
    ['an accepted answer is kept', [lesson('明天的课', '2026-05-15')], false, ['明天的课']],
    ['a refusal keeps nothing', null, false, []],
    ['an answer after another sign-in keeps nothing', [lesson('明天的课', '2026-05-15')], true, []],
  ] as const)('%s', async (_what, answer, signedInAgain, keptNames) => {
    // Only `Date` is faked, so that the 15th counts as tomorrow when no `now` is passed, while
    // timers and promises go on running for the file's reads and writes.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    try {
      await start();
      keepProfile(profile(5));
      const { fetchAndKeepDay } = await import('./lesson_reminders');
      const { ScheduleRepository } = await import('../http/schedule_repository');
      const { nextSignInIdentity } = await import('../global_store/sign_in_identity');
      vi.spyOn(ScheduleRepository, 'getScheduleDetail').mockImplementation(() => {
        // Moves the sign-in on while the request is under way, so the answer belongs to an earlier
        // sign-in when it arrives. The caller still gets the lessons, but nothing is kept.
        if (signedInAgain) nextSignInIdentity();
        return Promise.resolve(answer === null ? null : [...answer]);
      });
      const lessons = await fetchAndKeepDay('2026-05-15');
      expect(lessons.map((l) => l.courseName)).toEqual(answer === null ? [] : ['明天的课']);
      expect(keptScheduleOf(5)?.days.flatMap((d) => d.list.map((l) => l.courseName))).toEqual(keptNames);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
