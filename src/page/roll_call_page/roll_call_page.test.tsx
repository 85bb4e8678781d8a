// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestModalHost } from '../../component/test_modal_host';
import { takeShownToasts } from '../../test_toasts';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { RouteContext } from '../../framework/route_context';
import { queryPairs, setUpTestService } from '../../http/test_server';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { StudentItem } from '../../model/student_item';
import { RollCallActionCreator, type RollCallActions } from './action';
import { RollCallPage } from './page';
import { buildReducer } from './reducer';
import { initState, type RollCallState } from './state';
import { countReads } from '../../model/test_reads';

const service = setUpTestService();

interface Row {
  id: number;
  studentName: string;
  checkStatus: number;
}

let roster: Row[] = [];
let rollCallReply: { code: number; msg?: string } = { code: 0 };

function RollCallScreen({ store }: { store: PageStore<RollCallState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return RollCallPage.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

/** The schedule page below, the roll call above it with the lesson record the schedule page holds. */
async function openRollCall(rows: Row[]) {
  roster = rows;
  const navigator = new Navigator({ name: 'main' });
  const lesson = ScheduleDetailItem.fromJson({
    id: 1001,
    classId: 303,
    classTime: '10:00-11:00',
    courseName: '围棋入门',
    placeName: '综合楼二楼棋艺室',
    checkStatus: 0,
  });
  void navigator.push('roll_call', { item: lesson });
  const routeKey = navigator.routes[1].key;
  const store = new PageStore(RollCallPage, { item: lesson }, { navigator, routeKey, dev: false });
  store.start();
  render(
    <RouteContext.Provider value={{ navigator, routeKey, canPop: true }}>
      <RollCallScreen store={store} />
      <TestModalHost navigator={navigator} />
    </RouteContext.Provider>,
  );
  if (rows.length > 0) await screen.findByRole('button', { name: rows[0].studentName });
  return { store, navigator, lesson };
}

const cell = (name: string) => screen.getByRole('button', { name });
const figures = () =>
  ['应到', '实到', '未到'].map((label) =>
    Number(within(screen.getByLabelText(label)).getByText(/^\d+$/).textContent),
  );
const routeNames = (navigator: Navigator) =>
  navigator.routes.map((r) => (r.kind === 'page' ? r.name : 'dialog'));
const rollCalls = () => service.server.received.filter((r) => r.path === '/api/teacherApp/finishRollCall');

async function submit(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: '完成' }));
  await userEvent.click(await screen.findByRole('button', { name: '提交' }));
}

const roster3 = (checks: [number, number, number]): Row[] => [
  { id: 12, studentName: '张一', checkStatus: checks[0] },
  { id: 7, studentName: '李二', checkStatus: checks[1] },
  { id: 30, studentName: '王三', checkStatus: checks[2] },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rollCallReply = { code: 0 };
  service.server.reply = (request) => {
    if (request.path === '/api/teacherApp/rollCallStudentList') return { body: { code: 0, data: roster } };
    if (request.path === '/api/teacherApp/finishRollCall') return { body: rollCallReply };
    return { body: { code: 0 } };
  };
});
afterEach(cleanup);

describe('the roll call', () => {
  it('asks for the lesson’s students and starts with the ones present before selected', async () => {
    const { store } = await openRollCall(roster3([1, 0, 1]));
    const [request] = service.server.received;
    expect(queryPairs(request)).toEqual([
      ['classId', '303'],
      ['scheduleId', '1001'],
    ]);
    const state = store.getState();
    expect(state.selectedStudentList.map((s) => s.id)).toEqual([12, 30]);
    expect(state.checkedStudentList).toEqual(state.selectedStudentList);
    expect(state.checkedStudentList).not.toBe(state.selectedStudentList);
    expect(state.selectedStudentList[0]).toBe(state.studentList[0]);
    expect(cell('张一')).toHaveAttribute('aria-pressed', 'true');
    expect(cell('李二')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('10:00-11:00')).toBeInTheDocument();
  });

  it.each<[string, [number, number, number], string[], [number, number, number], boolean]>([
    ['all present before, leaving at once', [1, 1, 1], [], [3, 3, 0], false],
    ['none present before, one selected', [0, 0, 0], ['李二'], [3, 1, 2], true],
    ['one present before and unselected', [1, 0, 0], ['张一'], [3, 0, 3], false],
    ['one unselected and another selected', [1, 0, 0], ['张一', '王三'], [3, 1, 2], false],
    ['全部到 with nobody present before', [0, 0, 0], ['全部到'], [3, 3, 0], true],
  ])('%s: figures and whether back asks first', async (_name, checks, taps, expected, asks) => {
    const { navigator } = await openRollCall(roster3(checks));
    for (const name of taps) await userEvent.click(cell(name));
    expect(figures()).toEqual(expected);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    if (asks) {
      expect(await screen.findByText('点名名单未提交是否退出?')).toBeInTheDocument();
      expect(routeNames(navigator)).toEqual(['main', 'roll_call', 'dialog']);
    } else {
      expect(routeNames(navigator)).toEqual(['main']);
    }
  });

  it('the leave question: 取消退出 keeps page and selection, 确认退出 leaves without asking again', async () => {
    const { navigator, store } = await openRollCall(roster3([0, 0, 0]));
    await userEvent.click(cell('李二'));
    await navigator.maybePop();
    await userEvent.click(await screen.findByRole('button', { name: '取消退出' }));
    expect(routeNames(navigator)).toEqual(['main', 'roll_call']);
    expect(store.getState().selectedStudentList.map((s) => s.studentName)).toEqual(['李二']);
    // A tap outside does not close the question.
    await navigator.maybePop();
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(routeNames(navigator)).toEqual(['main', 'roll_call', 'dialog']);
    await userEvent.click(screen.getByRole('button', { name: '确认退出' }));
    expect(routeNames(navigator)).toEqual(['main']);
  });

  it.each<[string, [number, number, number], string[], string]>([
    ['taps in order', [0, 0, 0], ['张一', '李二', '王三'], '12,7,30'],
    ['another order', [0, 0, 0], ['王三', '张一', '李二'], '30,12,7'],
    ['a selected student tapped twice moves to the end', [1, 1, 0], ['张一', '张一'], '7,12'],
    [
      '全部到 after a choice: the others follow it in the list’s order',
      [0, 0, 0],
      ['王三', '全部到'],
      '30,12,7',
    ],
    ['全部到 after one present before', [0, 1, 0], ['全部到'], '7,12,30'],
  ])('the ids sent follow the selection: %s', async (_name, checks, taps, ids) => {
    const { store } = await openRollCall(roster3(checks));
    for (const name of taps) await userEvent.click(cell(name));
    await submit();
    await vi.waitFor(() => expect(rollCalls()).toHaveLength(1));
    expect(queryPairs(rollCalls()[0])).toEqual([
      ['scheduleId', '1001'],
      ['studentIds', ids],
    ]);
    expect(
      store
        .getState()
        .selectedStudentList.map((s) => String(s.id))
        .join(','),
    ).toBe(ids);
  });

  it('全部到 looks disabled once everyone is chosen; a tap then changes nothing, unchoosing one enables it', async () => {
    const { store } = await openRollCall(roster3([1, 0, 1]));
    const all = cell('全部到');
    expect(all).toHaveAttribute('aria-disabled', 'false');
    await userEvent.click(cell('李二'));
    expect(all).toHaveAttribute('aria-disabled', 'true');
    const chosen = store.getState().selectedStudentList;
    await userEvent.click(all);
    expect(store.getState().selectedStudentList).toBe(chosen);
    await userEvent.click(cell('张一'));
    expect(all).toHaveAttribute('aria-disabled', 'false');
  });

  it('完成 with nobody selected still asks; 提交 then says so and sends nothing', async () => {
    const { navigator } = await openRollCall(roster3([0, 0, 0]));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('是否提交点名名单?')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(routeNames(navigator)).toEqual(['main', 'roll_call', 'dialog']);
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['还未选择学生哦']);
    expect(rollCalls()).toHaveLength(0);
    expect(routeNames(navigator)).toEqual(['main', 'roll_call']);
  });

  it('取消 closes the question and sends nothing', async () => {
    await openRollCall(roster3([1, 0, 0]));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(screen.queryByText('是否提交点名名单?')).toBeNull();
    expect(rollCalls()).toHaveLength(0);
  });

  it('a roll call that succeeds marks the schedule page’s own lesson record; 完成 closes notice and page', async () => {
    const { navigator, lesson, store } = await openRollCall(roster3([0, 0, 0]));
    await userEvent.click(cell('李二'));
    await submit();
    expect(await screen.findByText('点名成功')).toBeInTheDocument();
    expect(store.getState().scheduleDetailItem).toBe(lesson);
    expect(lesson.checkStatus).toBe(1);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '完成' }));
    // Not asked on the way out, although more are selected than were present before.
    expect(routeNames(navigator)).toEqual(['main']);
  });

  it('back while the roll call is on its way asks; the success then closes that question, its notice and the page', async () => {
    const { navigator } = await openRollCall(roster3([0, 0, 0]));
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    service.server.reply = (request) => {
      if (request.path !== '/api/teacherApp/finishRollCall') return { body: { code: 0, data: roster } };
      answer();
      return { body: { code: 0 }, delayMs: 500 };
    };
    await userEvent.click(cell('李二'));
    await submit();
    await answered;
    expect(await navigator.maybePop()).toBe(false);
    expect(await screen.findByText('点名名单未提交是否退出?')).toBeInTheDocument();
    expect(await screen.findByText('点名成功')).toBeInTheDocument();
    expect(routeNames(navigator)).toEqual(['main', 'roll_call', 'dialog']);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '完成' }));
    expect(routeNames(navigator)).toEqual(['main']);
  });

  it('a refused roll call leaves the selection and the lesson as they were, ready for another 完成', async () => {
    rollCallReply = { code: 1004, msg: '参数错误' };
    const { navigator, lesson, store } = await openRollCall(roster3([0, 0, 0]));
    await userEvent.click(cell('王三'));
    await submit();
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['参数错误']));
    expect(lesson.checkStatus).toBe(0);
    expect(routeNames(navigator)).toEqual(['main', 'roll_call']);
    expect(store.getState().selectedStudentList.map((s) => s.studentName)).toEqual(['王三']);
    rollCallReply = { code: 0 };
    await submit();
    expect(await screen.findByText('点名成功')).toBeInTheDocument();
  });

  it('scrolling through the first 100 px fades the bar only: the body is not drawn again', async () => {
    const { lesson } = await openRollCall(roster3([0, 1, 0]));
    // The body reads the lesson's course name each time it is drawn.
    const draws = countReads(lesson, 'courseName');
    const content = screen.getByTestId('roll-call-content');
    for (let offset = 1; offset <= 100; offset++) {
      content.scrollTop = offset;
      fireEvent.scroll(content);
    }
    expect(screen.getByText('点名')).toHaveStyle({ opacity: '1' });
    expect(draws()).toBe(0);
    await userEvent.click(cell('张一'));
    expect(figures()).toEqual([3, 2, 1]);
    expect(draws()).toBe(1);
  });

  it('a list that cannot be loaded leaves the empty grid and the figures 0, 0, 0', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    service.server.reply = () => ({ drop: true });
    await openRollCall([]);
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['网络异常']));
    expect(figures()).toEqual([0, 0, 0]);
  });
});

describe('the reducers', () => {
  const reducer = buildReducer();
  const students = [StudentItem.fromJson({ id: 1 }), StudentItem.fromJson({ id: 2 })];
  const fields = [
    'scheduleDetailItem',
    'studentList',
    'alpha',
    'selectedStudentList',
    'checkedStudentList',
  ] as const;

  it.each<[RollCallActions, (typeof fields)[number], unknown]>([
    [RollCallActionCreator.updateStudents(students), 'studentList', students],
    [RollCallActionCreator.updateCheckedStudentList(students), 'checkedStudentList', students],
    [RollCallActionCreator.updateSelectedStudentList(students), 'selectedStudentList', students],
    [RollCallActionCreator.updateAlpha(0.4), 'alpha', 0.4],
  ])('%o replaces one field of a clone and shares the rest', (action, field, value) => {
    const before = initState({ item: new ScheduleDetailItem() });
    const after = reducer(before, action);
    expect(after).not.toBe(before);
    expect(after[field]).toBe(value);
    for (const other of fields.filter((f) => f !== field)) expect(after[other]).toBe(before[other]);
  });

  it('the same fade level keeps the very state, so scrolling past 100 px redraws nothing', () => {
    const before = reducer(
      initState({ item: new ScheduleDetailItem() }),
      RollCallActionCreator.updateAlpha(1),
    );
    expect(reducer(before, RollCallActionCreator.updateAlpha(1))).toBe(before);
  });
});
