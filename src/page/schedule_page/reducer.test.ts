/*
 * Checks how the reducer moves the `kept` mark between 'updating', 'offline' and null as answers
 * and failures arrive. Actions are folded in order over a fresh initial state, without effects or
 * requests. Each table row first shows one kept month and lesson, then applies its own actions and
 * compares the mark, the first card and the marker count.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { ScheduleItem } from '../../model/schedule_item';
import { ScheduleActionCreator, type ScheduleActions } from './action';
import { buildReducer } from './reducer';
import { initState, type ScheduleState } from './state';

const reduce = buildReducer();

/**
 * The id is always 1, so a kept lesson and its replacement differ as objects and by course name,
 * not by id.
 */
function lesson(courseName: string): ScheduleDetailItem {
  return ScheduleDetailItem.fromJson({ id: 1, courseName, teacherCheckInStatus: 1, classStatus: 1 });
}

const keptLessons = [lesson('上次的课')];
const keptMonth = [ScheduleItem.fromJson({ id: 7, attendDate: '2026-05-14' })];

function run(...actions: ScheduleActions[]): ScheduleState {
  return actions.reduce((state, action) => reduce(state, action), initState({}));
}

describe('the kept lessons on the schedule page', () => {
  it.each<[string, ScheduleActions[], ScheduleState['kept'], string | undefined]>([
    ['drawn at start, they wait for the day', [], 'updating', '上次的课'],
    [
      'a failed request keeps them and says so',
      [ScheduleActionCreator.lessonsFailed()],
      'offline',
      '上次的课',
    ],
    [
      'the month answer leaves them to the day',
      [ScheduleActionCreator.updateSchedules(keptMonth)],
      'updating',
      '上次的课',
    ],
    [
      'drawn again as they are (back on top), they still are the kept ones',
      [ScheduleActionCreator.lessonsFailed(), ScheduleActionCreator.updateScheduleDetails([...keptLessons])],
      'offline',
      '上次的课',
    ],
    [
      "the day's answer replaces them",
      [ScheduleActionCreator.updateScheduleDetails([lesson('新的课')])],
      null,
      '新的课',
    ],
    ['an empty day replaces them', [ScheduleActionCreator.updateScheduleDetails([])], null, undefined],
  ])('%s', (_what, then, kept, shown) => {
    // The month's single dated item gives one marker, which has to survive whatever happens to the
    // day's lessons.
    const state = run(ScheduleActionCreator.showKept(keptMonth, keptLessons), ...then);
    expect(state.kept).toBe(kept);
    expect(state.scheduleDetailItems[0]?.courseName).toBe(shown);
    expect(state.events.size).toBe(1);
  });

  it('a kept month without the day draws markers and claims no kept lessons', () => {
    const state = run(ScheduleActionCreator.showKept(keptMonth, null));
    expect(state.kept).toBeNull();
    expect(state.events.size).toBe(1);
    // With nothing kept, a failure leaves the mark null: 'offline' is only for kept lessons still
    // on show.
    expect(run(ScheduleActionCreator.lessonsFailed()).kept).toBeNull();
  });
});
