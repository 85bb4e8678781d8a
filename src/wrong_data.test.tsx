// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, waitFor } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeShownToasts } from './test_toasts';
import { Navigator } from './framework/navigator';
import { PageStore, type Cloneable, type Page } from './framework/page';
import type { RouteName } from './framework/route_names';
import { setUpTestService } from './http/test_server';
import { ScheduleDetailItem } from './model/schedule_detail_item';
import { CommentPage } from './page/comment_page/page';
import { ReportDetailPage } from './page/report_detail_page/page';
import { RollCallPage } from './page/roll_call_page/page';
import { MemoryFileStore } from './platform/file_store';
import { StorageUtil } from './utils/storage_util';

const service = setUpTestService();

function Screen<S extends Cloneable<S>>({ store }: { store: PageStore<S> }): ReactNode {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return store.page.config.view(state, store.dispatch, { navigator: store.env.navigator });
}

const lesson = () => ScheduleDetailItem.fromJson({ id: 1001, classId: 303, courseName: '围棋入门' });

interface Opened {
  readonly container: HTMLElement;
  state(): unknown;
  start(): void;
}

/** Draws `page` as route `route` above the schedule page; `start` runs its start effect. */
function opener<S extends Cloneable<S>>(
  page: Page<S>,
  route: RouteName,
  args: () => Record<string, unknown>,
): () => Opened {
  return () => {
    const navigator = new Navigator({ name: 'main' });
    void navigator.push(route, args());
    const store = new PageStore(page, args(), { navigator, routeKey: navigator.routes[1].key, dev: false });
    const { container } = render(<Screen store={store} />);
    return { container, state: () => store.getState(), start: () => store.start() };
  };
}

interface Case {
  name: string;
  open: () => Opened;
  path: string;
  data: unknown;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
});
afterEach(cleanup);

describe('an answer with a member of the wrong type', () => {
  it.each<Case>([
    {
      name: 'the roll call, a student whose id is text',
      open: opener(RollCallPage, 'roll_call', () => ({ item: lesson() })),
      path: '/api/teacherApp/rollCallStudentList',
      data: [
        { id: 6, studentName: '张一', checkStatus: 1 },
        { id: '7', studentName: '李二', checkStatus: 0 },
      ],
    },
    {
      name: 'the comment list, a reportId that is text',
      open: opener(CommentPage, 'comment', () => ({ item: lesson() })),
      path: '/api/teacherApp/studentReportList',
      data: [{ id: 6, studentName: '张一', reportId: '0' }],
    },
    {
      name: 'the report detail, a commentLevel that is text',
      open: opener(ReportDetailPage, 'report_detail', () => ({ item: 9003 })),
      path: '/api/teacherApp/getStudentReport',
      data: { id: 9003, studentName: '王三', commentLevel: '2', commentContent: '专注认真' },
    },
  ])('$name: says "数据异常" once and keeps what the page showed', async (c) => {
    service.server.reply = (req) =>
      req.path === c.path ? { body: { code: 0, msg: 'ok', data: c.data }, delayMs: 30 } : { status: 404 };
    const page = c.open();
    const before = page.container.innerHTML;
    const state = page.state();
    page.start();

    await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['数据异常']));
    expect(service.server.received.map((r) => r.path)).toEqual([c.path]);
    expect(page.container.innerHTML).toBe(before);
    expect(page.state()).toBe(state);
  });
});
