/*
 * Renders the page from a hand-built state and records every action it sends, then clicks or
 * scrolls and compares the recorded actions and the screen with what is expected. No reducer or
 * effect runs here, so sending an action does not change the state; what moves after a tap on the
 * calendar is the controller that the state holds. That controller starts on 20 December 2026,
 * from which the expected month keys and titles follow. One test renders several states in a row
 * to check which parts are left undrawn.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../framework/action';
import { Navigator } from '../../framework/navigator';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { ScheduleItem } from '../../model/schedule_item';
import { TeacherInfo } from '../../model/teacher_info';
import { countReads } from '../../model/test_reads';
import { ScheduleAction } from './action';
import { CalendarController } from './calendar_controller';
import { buildEvents } from './schedule_logic';
import { ScheduleState } from './state';
import { buildView } from './view';

// screen searches the whole document, so a tree left from an earlier test would give double
// matches, and getByRole throws on two.
afterEach(cleanup);

/**
 * The status fields have no default here, since they decide which buttons the card shows; each
 * test sets those it needs.
 */
function makeLesson(overrides: Record<string, unknown>): ScheduleDetailItem {
  return ScheduleDetailItem.fromJson({
    id: 5,
    courseName: '少儿编程',
    classTime: '16:00-17:00',
    placeName: '三号楼',
    ...overrides,
  });
}

/**
 * Lessons and events are assigned after the overrides, so they win over the same fields given
 * there. The state returned is the very object rendered, which lets a test read its controller
 * after a click.
 */
function draw(lessons: ScheduleDetailItem[], days: string[] = [], overrides: Partial<ScheduleState> = {}) {
  const state = Object.assign(new ScheduleState(new CalendarController(new Date(2026, 11, 20))), overrides);
  state.scheduleDetailItems = lessons;
  state.events = buildEvents(days.map((attendDate, i) => ScheduleItem.fromJson({ id: i + 1, attendDate })));
  const sent: Action[] = [];
  // buildView returns a ReactNode, which may be null or a string; the fragment makes it the
  // element that render takes.
  const result = render(
    <>{buildView(state, (a) => sent.push(a), { navigator: new Navigator({ name: 'main' }) })}</>,
  );
  return { state, sent, ...result };
}

describe('the lesson card', () => {
  // Each row sets the fewest statuses that bring its button up. The last two have checkStatus or
  // appraiseStatus 1, so the button is outlined yet must still send its action.
  it.each([
    ['签到', { teacherCheckInStatus: 0 }, ScheduleAction.showCheckIn],
    ['点名', { teacherCheckInStatus: 1, classStatus: 0, checkStatus: 1 }, ScheduleAction.onOpenRollCall],
    ['点评', { teacherCheckInStatus: 1, classStatus: 1, appraiseStatus: 1 }, ScheduleAction.onOpenComment],
  ])('%s sends its action with the lesson record itself', async (label, overrides, type) => {
    const lesson = makeLesson(overrides);
    const { sent } = draw([lesson]);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(sent).toEqual([{ type, payload: lesson }]);
    // toEqual would accept an equal copy; toBe asks for the same object.
    expect(sent[0].payload).toBe(lesson);
  });

  it('shows the lesson’s name, time and place, and 备课 only as a disabled button', () => {
    draw([makeLesson({ teacherCheckInStatus: 0 })]);
    const card = screen.getByRole('article');
    expect(within(card).getByRole('heading')).toHaveTextContent('少儿编程');
    expect(card).toHaveTextContent('16:00-17:00');
    expect(card).toHaveTextContent('三号楼');
    expect(within(card).getByRole('button', { name: '备课' })).toBeDisabled();
    // The empty left slot is a span, not a button, so only two names are found, in left-to-right
    // order.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['备课', '签到']);
  });

  it('the bar’s fade and the profile’s arrival draw only the bar, and the day’s cards not the calendar', () => {
    const state = new ScheduleState(new CalendarController(new Date(2026, 11, 20)));
    const lesson = makeLesson({ teacherCheckInStatus: 0 });
    state.scheduleDetailItems = [lesson];
    state.events = buildEvents([ScheduleItem.fromJson({ id: 1, attendDate: '2026-12-20' })]);
    // One dispatch serves all the renders. The memoized parts compare props by identity, so a new
    // function each time would redraw them and spoil the count.
    const dispatch = () => {};
    const viewService = { navigator: new Navigator({ name: 'main' }) };
    const view = (s: ScheduleState) => <>{buildView(s, dispatch, viewService)}</>;
    const { rerender } = render(view(state));
    // The card reads the course name each time it is drawn.
    const draws = countReads(lesson, 'courseName');
    // clone keeps the same controller, events map and lesson list, so only alpha differs and the
    // props of the body below the bar stay identical.
    const faded = Object.assign(state.clone(), { alpha: 0.5 });
    rerender(view(faded));
    const profiled = faded.clone();
    profiled.teacherInfo = TeacherInfo.fromJson({ nickname: '林晓雨' });
    rerender(view(profiled));
    expect(draws()).toBe(0);
    // Each day of the grid looks up its lessons when the calendar is drawn.
    const calendarDraws = vi.spyOn(state.events, 'get');
    // A new lessons array redraws the cards, while the calendar gets the same controller, events
    // and dispatch as before.
    rerender(
      view(
        Object.assign(profiled.clone(), { scheduleDetailItems: [makeLesson({ courseName: '围棋入门' })] }),
      ),
    );
    // Shows that the new card was really drawn; without it, the unused spy could just mean that
    // nothing rendered.
    expect(screen.getByRole('heading', { name: '围棋入门' })).toBeInTheDocument();
    expect(calendarDraws).not.toHaveBeenCalled();
  });

  it('a day without lessons shows the notice', () => {
    draw([]);
    expect(screen.getByText('暂无课程哦')).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('lessons that could not be loaded are not shown as a day without lessons, and 重新加载 asks the month again', async () => {
    const { sent } = draw([], [], { lessonsFailed: true });
    expect(screen.queryByText('暂无课程哦')).toBeNull();
    expect(screen.getByText('课程加载失败')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The month comes from the controller's focused day, 20 December 2026, not from a lesson, as
    // there is none.
    expect(sent).toEqual([{ type: ScheduleAction.onGetSchedules, payload: '2026-12' }]);
  });
});

describe('the calendar', () => {
  it('shows the focused month, Sunday first, and a marker on each lesson day', () => {
    // Three items but two days: the repeated 20th shares one key, hence two markers.
    draw([], ['2026-12-20', '2026-12-03', '2026-12-20']);
    expect(screen.getByText('2026年12月')).toBeInTheDocument();
    expect(screen.getAllByTestId('marker')).toHaveLength(2);
    // Buttons without a data-day are passed over, and matches come in document order, so this is
    // the top-left cell. 1 December 2026 is a Tuesday, so its week starts on 29 November.
    const first = screen.getAllByRole('button', { pressed: false }).find((b) => b.dataset.day);
    expect(first?.dataset.day).toBe('2026-11-29');
  });

  it.each([
    [
      'a day with lessons asks for them by its first item',
      '2026年12月3日',
      [{ type: ScheduleAction.onGetScheduleDetail, payload: '2026-12-03' }],
    ],
    [
      'a day without lessons empties the list at once',
      '2026年12月4日',
      [{ type: ScheduleAction.updateScheduleDetails, payload: [] }],
    ],
    [
      'a greyed day of the next month selects it, then loads that month',
      '2027年1月2日',
      [
        { type: ScheduleAction.updateScheduleDetails, payload: [] },
        { type: ScheduleAction.onGetSchedules, payload: '2027-01' },
      ],
    ],
  ])('%s', async (_name, label, actions) => {
    // Both items fall on the 3rd and the first wins, so the payload is '2026-12-03' without the
    // 18:00.
    const { state, sent } = draw([], ['2026-12-03', '2026-12-03 18:00']);
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The order is compared too: for the greyed day the list is emptied before the month is
    // requested.
    expect(sent).toEqual(actions);
    expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
    expect(state.calendarController.focusedDay).toEqual(state.calendarController.selectedDay);
  });

  it.each([
    ['上个月', '2026-11', '2026年11月'],
    ['下个月', '2027-01', '2027年1月'],
  ])(
    '%s shows that month from its 1st and loads it, leaving the selection to the month request',
    async (arrow, key, title) => {
      const { state, sent } = draw([]);
      await userEvent.click(screen.getByRole('button', { name: arrow }));
      expect(sent).toEqual([{ type: ScheduleAction.onGetSchedules, payload: key }]);
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(state.calendarController.focusedDay.getDate()).toBe(1);
      // Unlike a tap on a day, an arrow moves only the focused day, so the selection stays on the
      // 20th and no list update is sent.
      expect(state.calendarController.selectedDay).toEqual(new Date(2026, 11, 20));
    },
  );
});

it('scrolling the list sends the header fade level', () => {
  const { sent } = draw([]);
  const list = screen.getByTestId('lesson-list');
  // The position is set before the event is fired, because a scroll event carries no distance
  // itself. Here 50 gives the level 0.5.
  list.scrollTop = 50;
  fireEvent.scroll(list);
  expect(sent).toEqual([{ type: ScheduleAction.updateAlpha, payload: 0.5 }]);
});
