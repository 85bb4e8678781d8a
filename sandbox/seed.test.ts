// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSeed, localDayText, monthKey } from './seed';

const FILES = 'http://127.0.0.1:8787/files';

describe.each([
  ['New Year’s Day', new Date(2025, 0, 1, 9)],
  ['a leap day', new Date(2024, 1, 29, 23, 59)],
  ['the last day of a short February', new Date(2025, 1, 28, 0, 0)],
  ['New Year’s Eve', new Date(2024, 11, 31, 12)],
  ['a 31st in the middle of the year', new Date(2025, 6, 31, 8)],
  ['the middle of a 30-day month', new Date(2025, 5, 15, 12)],
])('the seed built on %s', (_name, now) => {
  const seed = buildSeed(now, FILES);
  const today = localDayText(now);
  const monthAway = (k: number) => {
    const first = new Date(now.getFullYear(), now.getMonth() + k, 1);
    return monthKey(first.getFullYear(), first.getMonth());
  };
  const [prev, current, next] = [monthAway(-1), monthAway(0), monthAway(1)];
  const inMonth = (key: string) => seed.lessons.filter((l) => l.attendDate.startsWith(`${key}-`));

  it('has lessons today still to check in, one at each school', () => {
    const todays = seed.lessons.filter((l) => l.attendDate === today);
    expect(todays.length).toBeGreaterThanOrEqual(2);
    const open = todays.filter((l) => l.teacherCheckInStatus === 0);
    const radius = (l: (typeof open)[number]) => seed.schools.find((s) => s.id === l.schoolId)?.positioning;
    expect(open.map(radius).sort()).toEqual([1000, 500]);
  });

  it('has lessons in the previous, current and next month, every card state in the current one', () => {
    expect(seed.monthKeys).toEqual([prev, current, next]);
    for (const key of seed.monthKeys) expect(inMonth(key).length).toBeGreaterThan(0);
    const states = new Set(
      inMonth(current).map((l) =>
        [l.teacherCheckInStatus, l.classStatus, l.checkStatus, l.appraiseStatus].join(),
      ),
    );
    expect(states.size).toBe(16);
  });

  it('keeps free days in the current month', () => {
    expect(seed.freeDays.length).toBeGreaterThanOrEqual(2);
    for (const day of seed.freeDays) {
      expect(day.startsWith(`${current}-`)).toBe(true);
      expect(seed.lessons.some((l) => l.attendDate === day)).toBe(false);
    }
  });

  it('lists each lesson day of a month, today twice, out of order', () => {
    const listed = seed.scheduleDays
      .filter((d) => d.attendDate.startsWith(`${current}-`))
      .map((d) => d.attendDate);
    expect(new Set(listed)).toEqual(new Set(inMonth(current).map((l) => l.attendDate)));
    expect(listed.filter((d) => d === today)).toHaveLength(2);
    expect(listed).not.toEqual([...listed].sort());
    expect(new Set(seed.scheduleDays.map((d) => d.id)).size).toBe(seed.scheduleDays.length);
  });

  it('keeps rosters, reports and their pictures consistent', () => {
    for (const lesson of seed.lessons) {
      expect(lesson.roster.length).toBeGreaterThanOrEqual(3);
      expect(lesson.roster.length).toBeLessThanOrEqual(31);
      if (lesson.appraiseStatus === 1) expect(lesson.roster.every((r) => r.reportId !== 0)).toBe(true);
    }
    for (const report of seed.reports) {
      for (const address of report.commentImages?.split(',') ?? []) {
        expect(seed.objects.has(address.slice(FILES.length + 1))).toBe(true);
      }
    }
  });
});
