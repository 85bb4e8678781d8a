// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeShownToasts } from '../../test_toasts';
import { Navigator, type PageEntry } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { setUpTestService, queryPairs } from '../../http/test_server';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { StudentItem } from '../../model/student_item';
import { CommentActionCreator, type CommentActions } from './action';
import { CommentPage } from './page';
import { buildReducer } from './reducer';
import { initState, type CommentState } from './state';

const service = setUpTestService();

interface Row {
  id: number;
  studentName: string;
  reportId?: number;
}

/** The roster the service answers with; each answer is decoded into new records. */
let roster: Row[] = [];

const lesson = () => ScheduleDetailItem.fromJson({ id: 1001, classId: 303, courseName: '围棋入门' });

function CommentScreen({ store }: { store: PageStore<CommentState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return CommentPage.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

async function openList(rows: Row[]) {
  roster = rows;
  const navigator = new Navigator({ name: 'main' });
  const item = lesson();
  void navigator.push('comment', { item });
  const store = new PageStore(
    CommentPage,
    { item },
    { navigator, routeKey: navigator.routes[1].key, dev: false },
  );
  store.start();
  render(<CommentScreen store={store} />);
  if (rows.length > 0) await screen.findByText(rows[0].studentName);
  return { store, navigator, item };
}

const listRequests = () =>
  service.server.received.filter((r) => r.path === '/api/teacherApp/studentReportList');
const rowOf = (name: string) => screen.getByText(name).closest('li')!;
const chosenNames = (store: PageStore<CommentState>) =>
  store.getState().selectedStudentList.map((s) => s.studentName);
const top = (navigator: Navigator) => navigator.routes[navigator.routes.length - 1] as PageEntry;

const open3: Row[] = [
  { id: 1, studentName: '张一', reportId: 0 },
  { id: 2, studentName: '李二', reportId: 0 },
  { id: 3, studentName: '王三', reportId: 0 },
];
const mixed: Row[] = [
  { id: 1, studentName: '张一', reportId: 9001 },
  { id: 2, studentName: '李二', reportId: 0 },
  { id: 3, studentName: '王三', reportId: 9003 },
  { id: 4, studentName: '赵四', reportId: 0 },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service.server.reply = (request) =>
    request.path === '/api/teacherApp/studentReportList'
      ? { body: { code: 0, data: roster } }
      : { body: { code: 0 } };
});
afterEach(cleanup);

describe('the comment list', () => {
  it('asks for the lesson’s students and marks who has a report', async () => {
    await openList(mixed);
    expect(queryPairs(listRequests()[0])).toEqual([
      ['classId', '303'],
      ['scheduleId', '1001'],
    ]);
    expect(within(rowOf('张一')).getByRole('button')).toHaveTextContent('已点评');
    expect(within(rowOf('李二')).getByRole('button')).toHaveTextContent('未点评');
    expect(rowOf('李二').querySelector('[data-icon="circleOutline"]')).not.toBeNull();
    expect(rowOf('张一').querySelector('[data-icon]')).toBeNull();
  });

  it.each<[string, Row[], string[], string[], boolean]>([
    [
      'without reports the first 全选 chooses everyone in list order',
      open3,
      ['王三', '全选'],
      ['张一', '李二', '王三'],
      true,
    ],
    ['the second 全选 chooses nobody', open3, ['全选', '全选'], [], false],
    [
      'with every student reported 全选 chooses nobody but turns on',
      mixed.map((r) => ({ ...r, reportId: 1 })),
      ['全选'],
      [],
      true,
    ],
    ['after 全选 and one unchosen, 全选 again chooses nobody', open3, ['全选', '李二', '全选'], [], false],
    ['全选 takes only the students without a report', mixed, ['全选'], ['李二', '赵四'], true],
  ])('%s', async (_name, rows, taps, chosen, switchOn) => {
    const { store } = await openList(rows);
    for (const tap of taps) {
      await userEvent.click(
        tap === '全选' ? screen.getByRole('button', { name: '全选' }) : screen.getByText(tap),
      );
    }
    expect(chosenNames(store)).toEqual(chosen);
    expect(store.getState().selectedAll).toBe(switchOn);
    const drawnChosen = screen
      .queryAllByRole('button', { pressed: true })
      .map((b) => b.textContent?.replace('未点评', ''));
    expect(drawnChosen).toEqual(chosen);
    // The chosen entries are the list's own records.
    for (const s of store.getState().selectedStudentList) expect(store.getState().studentList).toContain(s);
  });

  it('a reported row opens its report only from 已点评, without waiting; its name does nothing', async () => {
    const { store, navigator } = await openList(mixed);
    await userEvent.click(screen.getByText('张一'));
    expect(navigator.routes).toHaveLength(2);
    expect(chosenNames(store)).toEqual([]);
    await userEvent.click(within(rowOf('王三')).getByRole('button', { name: '已点评' }));
    expect(top(navigator).name).toBe('report_detail');
    expect(top(navigator).args).toEqual({ item: 9003 });
  });

  it('完成 with nobody chosen says so and opens nothing', async () => {
    const { navigator } = await openList(mixed);
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(takeShownToasts().map((t) => t.msg)).toEqual(['请先选择学生']);
    expect(navigator.routes).toHaveLength(2);
  });

  it('完成 hands the publish page the chosen records in the order of choosing, and the lesson id', async () => {
    const { store, navigator } = await openList(mixed);
    await userEvent.click(screen.getByText('赵四'));
    await userEvent.click(within(rowOf('李二')).getByText('未点评'));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    const publish = top(navigator);
    expect(publish.name).toBe('publish_report');
    expect(publish.args.schedule_id).toBe(1001);
    const handed = publish.args.item as CommentState['studentList'];
    expect(handed.map((s) => s.studentName)).toEqual(['赵四', '李二']);
    const list = store.getState().studentList;
    expect(handed[0]).toBe(list[3]);
    expect(handed[1]).toBe(list[1]);
  });

  it('back from the publish page with true reloads the list and empties the choice and the switch', async () => {
    const { store, navigator } = await openList(open3);
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    await userEvent.click(screen.getByText('王三'));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    roster = [
      { id: 1, studentName: '张一', reportId: 9101 },
      { id: 2, studentName: '李二', reportId: 9102 },
      { id: 3, studentName: '王三', reportId: 0 },
    ];
    navigator.pop(true);
    await vi.waitFor(() => expect(within(rowOf('张一')).getByRole('button')).toHaveTextContent('已点评'));
    expect(listRequests()).toHaveLength(2);
    expect(store.getState().selectedStudentList).toEqual([]);
    expect(store.getState().selectedAll).toBe(false);
    // The switch is off again: the next 全选 chooses the one student left without a report.
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(chosenNames(store)).toEqual(['王三']);
  });

  it('while the list reloads after true, the students just reported on cannot be chosen again', async () => {
    const { store, navigator } = await openList(open3);
    await userEvent.click(screen.getByText('李二'));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    roster = open3.map((r) => (r.id === 2 ? { ...r, reportId: 9102 } : r));
    // Long enough for the taps below to land while it reloads, also on a loaded machine.
    service.server.reply = () => ({ body: { code: 0, data: roster }, delayMs: 800 });
    navigator.pop(true);
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    // The old rows are still drawn, 李二 among them as "未点评".
    expect(within(rowOf('李二')).getByRole('button')).toHaveTextContent('未点评');
    await userEvent.click(screen.getByText('李二'));
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(chosenNames(store)).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
    expect(takeShownToasts()).toEqual([]);

    await vi.waitFor(() => expect(within(rowOf('李二')).getByRole('button')).toHaveTextContent('已点评'), {
      timeout: 3000,
    });
    await userEvent.click(screen.getByText('王三'));
    expect(chosenNames(store)).toEqual(['王三']);
  });

  it('a reload that fails after true empties the list rather than offer the students just reported on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, navigator } = await openList(open3);
    await userEvent.click(screen.getByText('李二'));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    service.server.reply = () => ({ drop: true });
    navigator.pop(true);
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['网络异常']));
    await vi.waitFor(() => expect(store.getState().studentList).toEqual([]));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(store.getState().selectedStudentList).toEqual([]);
  });

  it.each([
    ['without a result', undefined],
    ['with false', false],
  ])('back from the publish page %s changes nothing', async (_name, result) => {
    const { store, navigator } = await openList(open3);
    await userEvent.click(screen.getByText('李二'));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    navigator.pop(result);
    await new Promise((r) => setTimeout(r, 50));
    expect(listRequests()).toHaveLength(1);
    expect(chosenNames(store)).toEqual(['李二']);
  });

  it('a list that cannot be loaded leaves the page empty with only the client’s message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    service.server.reply = () => ({ drop: true });
    const { store } = await openList([]);
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['网络异常']));
    expect(store.getState().studentList).toEqual([]);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});

describe('the reducers', () => {
  const reducer = buildReducer();
  const students = [StudentItem.fromJson({ id: 1 })];
  const fields = [
    'selectedAll',
    'studentList',
    'selectedStudentList',
    'scheduleDetailItem',
    'reloading',
  ] as const;

  it.each<[CommentActions, (typeof fields)[number], unknown]>([
    [CommentActionCreator.updateStudents(students), 'studentList', students],
    [CommentActionCreator.updateSelectedStudents(students), 'selectedStudentList', students],
    [CommentActionCreator.updateSelectAll(true), 'selectedAll', true],
    [CommentActionCreator.updateReloading(true), 'reloading', true],
  ])('%o replaces one field of a clone and shares the rest', (action, field, value) => {
    const before = initState({ item: lesson() });
    const after = reducer(before, action);
    expect(after).not.toBe(before);
    expect(after[field]).toBe(value);
    for (const other of fields.filter((f) => f !== field)) expect(after[other]).toBe(before[other]);
  });
});
