// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeShownToasts } from '../../test_toasts';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { queryPairs, setUpTestService, type Reply } from '../../http/test_server';
import { MemoryFileStore } from '../../platform/file_store';
import { StorageUtil } from '../../utils/storage_util';
import { ReportItem } from '../../model/report_item';
import { ReportDetailActionCreator, type ReportDetailActions } from './action';
import { ReportDetailPage } from './page';
import { buildReducer } from './reducer';
import { initState, type ReportDetailState } from './state';

/**
 * Shared by all tests in the file; `startReport` sets the reply anew for each page it opens.
 */
const service = setUpTestService();

/**
 * Connects the page's store to React: each new state draws the view again, and what the view
 * dispatches goes back to the same store.
 */
function ReportScreen({ store }: { store: PageStore<ReportDetailState> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return ReportDetailPage.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

/**
 * The overrides are spread last, so they win, and an override of undefined takes the default away.
 * Without overrides the report has level 2, a text and three photos, so every block of the page is
 * drawn.
 */
const report = (overrides: Record<string, unknown>) => ({
  id: 9003,
  scheduleId: 1001,
  studentId: 5003,
  studentName: '王三',
  commentLevel: 2,
  commentContent: '专注认真，落子果断。',
  commentImages: 'https://files.example/a.jpg,https://files.example/b.jpg,https://files.example/c.jpg',
  ...overrides,
});

/** Opens the page on report 9003, answered with `reply`. */
function startReport(reply: Reply) {
  // Set before the store starts, so that the page's request already finds its answer.
  service.server.reply = () => reply;
  const navigator = new Navigator({ name: 'main' });
  // Pushed first because the store needs the key of this route, which sits at index 1 above
  // "main". The promise is not awaited; the route is read right after the call.
  void navigator.push('report_detail', { item: 9003 });
  const store = new PageStore(
    ReportDetailPage,
    { item: 9003 },
    { navigator, routeKey: navigator.routes[1].key, dev: false },
  );
  store.start();
  render(<ReportScreen store={store} />);
  return store;
}

/** Opens the page on report 9003 and waits for the answer when there is one. */
async function openReport(reply: Reply) {
  const store = startReport(reply);
  // A dropped request never fills `reportItem`, so waiting for it would only run into the timeout.
  if (!reply.drop) await vi.waitFor(() => expect(store.getState().reportItem).not.toBeNull());
  return store;
}

/**
 * A function, so that each use looks the block up again: the loading block and the loaded one are
 * drawn separately. A section with an `aria-label` has the role "region".
 */
const levelBlock = () => screen.getByRole('region', { name: '点评等级' });
/**
 * The file name alone: the greedy pattern removes everything up to the last slash, so
 * "/images/report_detail_good.png" gives "report_detail_good.png".
 */
const picture = (img: Element) => img.getAttribute('src')?.replace(/^.*\//, '');

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh in-memory store for each test, put in place before the storage is awaited and filled.
  // The profile must be there before the page is drawn, because the view reads it while drawing
  // the text block.
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  StorageUtil.instance.setItem('teacher_info', {
    nickname: '林晓雨',
    imgUrl: 'https://files.example/avatar.png',
  });
});
afterEach(cleanup);

describe('the report detail', () => {
  it('asks for its report and shows the student as title, the text under the teacher, and the photos', async () => {
    await openReport({ body: { code: 0, data: report({}) } });
    // Also proves that opening the page sends a single request.
    expect(queryPairs(service.only())).toEqual([['reportId', '9003']]);
    expect(screen.getByRole('heading')).toHaveTextContent('王三');
    const text = screen.getByTestId('report-text');
    expect(within(text).getByRole('textbox')).toHaveTextContent('专注认真，落子果断。');
    expect(within(text).getByRole('textbox')).toHaveAttribute('aria-readonly', 'true');
    expect(text).toHaveTextContent('林晓雨');
    const tiles = within(screen.getByTestId('report-photos')).getAllByRole('img');
    expect(tiles.map((t) => t.getAttribute('alt'))).toEqual(['照片 1', '照片 2', '照片 3']);
    expect(tiles.map((t) => t.getAttribute('src'))).toEqual([
      'https://files.example/a.jpg',
      'https://files.example/b.jpg',
      'https://files.example/c.jpg',
    ]);
  });

  // Levels 1 and 2 have a look of their own; 7 and null stand for everything else, which `levelOf`
  // draws as the top level.
  it.each([
    ['1', 1, '一般', 'report_detail_normal.png'],
    ['2', 2, '良好', 'report_detail_good.png'],
    ['3', 3, '优秀', 'report_detail_excellent.png'],
    ['7', 7, '优秀', 'report_detail_excellent.png'],
    ['absent', null, '优秀', 'report_detail_excellent.png'],
  ])('level %s shows %s', async (_name, commentLevel, name, file) => {
    await openReport({ body: { code: 0, data: report({ commentLevel }) } });
    expect(levelBlock()).toHaveTextContent(name);
    expect(picture(within(levelBlock()).getByRole('img', { name }))).toBe(file);
  });

  // Avatar and nickname are drawn inside the text block, so they vanish with it. The photo block
  // is checked as well, to show that the report did arrive and only the text is missing.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'a report with its text %s shows no text block, no avatar and no nickname',
    async (_name, commentContent) => {
      await openReport({ body: { code: 0, data: report({ commentContent }) } });
      expect(screen.queryByTestId('report-text')).toBeNull();
      expect(screen.queryByText('林晓雨')).toBeNull();
      expect(screen.getByTestId('report-photos')).toBeInTheDocument();
    },
  );

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a report with its photos %s shows no photo block', async (_name, commentImages) => {
    await openReport({ body: { code: 0, data: report({ commentImages }) } });
    expect(screen.queryByTestId('report-photos')).toBeNull();
    expect(screen.getByTestId('report-text')).toBeInTheDocument();
  });

  it('scrolling through the first 100 px fades the bar only: the body is not drawn again, storage not read', async () => {
    await openReport({ body: { code: 0, data: report({}) } });
    // Spied on only after the report is shown, so the reads of the first drawing do not count.
    const reads = vi.spyOn(StorageUtil.instance, 'getItem');
    const content = screen.getByTestId('report-content');
    // One scroll event per pixel, so the fade level changes again and again on the way. At offset
    // 100 it has reached 1, which is the solid bar colour expected below.
    for (let offset = 1; offset <= 100; offset++) {
      content.scrollTop = offset;
      fireEvent.scroll(content);
    }
    expect(screen.getByTestId('floating-bar').firstElementChild).toHaveStyle({
      backgroundColor: 'rgba(255, 243, 172, 1)',
    });
    // Drawing the text block again would read the stored profile, so no read means that the
    // memoised body was skipped.
    expect(reads).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-text')).toHaveTextContent('林晓雨');
  });

  it('shows the loading look, not a level, until the answer', async () => {
    startReport({ body: { code: 0, data: report({ commentLevel: 1 }) }, delayMs: 100 });
    expect(within(levelBlock()).getByRole('progressbar')).toBeInTheDocument();
    expect(levelBlock()).toHaveTextContent('');
    expect(within(levelBlock()).queryByRole('presentation')).toBeNull();
    // `findByText` keeps looking for up to a second by default, well beyond the 100 ms delay of
    // the reply.
    expect(await within(levelBlock()).findByText('一般')).toBeInTheDocument();
    expect(within(levelBlock()).queryByRole('progressbar')).toBeNull();
  });

  // Four ways to end without a report: no reply, a refusal with a message, one without, and a
  // success whose record cannot be read. They differ only in the toast.
  it.each<{ name: string; reply: Reply; toasts: string[] }>([
    { name: 'no answer', reply: { drop: true }, toasts: ['网络异常'] },
    { name: 'a refusal', reply: { body: { code: 1010, msg: '点评不存在' } }, toasts: ['点评不存在'] },
    { name: 'a refusal without a reason', reply: { body: { code: 500 } }, toasts: ['出错啦'] },
    {
      name: 'a record of the wrong form',
      reply: { body: { code: 0, data: { id: 'x' } } },
      toasts: ['数据异常'],
    },
  ])(
    '$name keeps the loading look (no title, level, text or photos) and says $toasts',
    async ({ reply, toasts }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      startReport(reply);
      // The toast is the only visible sign that the request has ended, since the page keeps its
      // loading look. The checks below would prove nothing if they ran earlier.
      await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(toasts));
      expect(screen.getByRole('heading')).toHaveTextContent('');
      expect(within(levelBlock()).getByRole('progressbar')).toBeInTheDocument();
      // "优秀" is what `levelOf` gives for an absent level, so this catches a missing report drawn
      // as a top one.
      expect(levelBlock()).not.toHaveTextContent('优秀');
      expect(screen.queryByTestId('report-text')).toBeNull();
      expect(screen.queryByTestId('report-photos')).toBeNull();
    },
  );
});

describe('the reducers', () => {
  const reducer = buildReducer();
  // Every field of ReportDetailState. A field added there belongs here too, or the test will not
  // notice a clone that forgets it.
  const fields = ['reportId', 'reportItem', 'contentController', 'alpha'] as const;
  const item = ReportItem.fromJson({ id: 1 });

  // Each row holds an action, the field it may change and the value expected there. The alpha of
  // 0.3 differs from the initial 0; with an equal value the reducer returns the same state, and
  // the check for a new object would fail.
  it.each<[ReportDetailActions, (typeof fields)[number], unknown]>([
    [ReportDetailActionCreator.updateReport(item), 'reportItem', item],
    [ReportDetailActionCreator.updateAlpha(0.3), 'alpha', 0.3],
  ])('%o replaces one field of a clone and shares the rest', (action, field, value) => {
    const before = initState({ item: 9003 });
    const after = reducer(before, action);
    expect(after).not.toBe(before);
    expect(after[field]).toBe(value);
    // `toBe` compares identity, so the text controller must be the very same object in the clone,
    // not an equal one.
    for (const other of fields.filter((f) => f !== field)) expect(after[other]).toBe(before[other]);
  });
});
