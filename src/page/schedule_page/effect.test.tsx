// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderModalHost } from '../../component/test_modal_host';
import { takeShownToasts } from '../../test_toasts';
import { Navigator } from '../../framework/navigator';
import { PageStore } from '../../framework/page';
import { PageHost } from '../../framework/page_host';
import { signedIn, signOut } from '../../global_store/sign_in';
import { connectToGlobalStore, GlobalStore } from '../../global_store/store';
import { beijingToday, dayText as iso, monthKey } from '../../model/lesson_day';
import { TeacherInfo } from '../../model/teacher_info';
import { requestStartEarly, takeEarlyDay, takeEarlyMonth, takeEarlyProfile } from '../../http/early_requests';
import { setUpTestService, type ReceivedRequest, type Reply } from '../../http/test_server';
import { MemoryFileStore } from '../../platform/file_store';
import { setAppInfoSource } from '../../platform/app_info';
import { CLOSED_TEXT } from '../../platform/exit_app';
import { settings } from '../../settings';
import { StorageUtil } from '../../utils/storage_util';
import { ScheduleActionCreator } from './action';
import { SchedulePage } from './page';
import type { ScheduleState } from './state';

/**
 * The exact order and count checks below rely on `server.received` being empty when a test begins,
 * and `server.reply` is what `answer` replaces.
 */
const service = setUpTestService();

/** The scanner screen, played by each test. */
const scanner = vi.hoisted(() => ({ scanQrCode: vi.fn<() => Promise<string | null>>() }));
// Vitest lifts `vi.mock` above the imports, so the object it returns has to come from
// `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
vi.mock('../../platform/qr_scanner', () => scanner);

/** The store page the upgrade opens on iOS. */
const store = vi.hoisted(() => ({ openAppStorePage: vi.fn<(id: string) => Promise<void>>() }));
// `openPage` has a local `store` of its own, the page's, which hides this mock inside that
// function.
vi.mock('../../platform/app_store', () => store);

// The service's days are Beijing's.
const today = beijingToday();
/**
 * A day of the same month that is not today: on the 17th it is the 1st, on the 1st it is the 2nd.
 * Staying in the month lets one month answer hold both days.
 */
const otherDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);

/**
 * The paths are written without `/api`, as `answer` and `asked` strip it; a check on the raw
 * received path has to add the prefix again.
 */
const PROFILE = '/teacherApp/introduction';
const MONTH = '/teacherApp/teacherScheduleList';
const DAY = '/teacherApp/teacherScheduleDetail';
/** What a start asks for, in this order. */
const START_REQUESTS = [PROFILE, MONTH, DAY];

/**
 * Handlers rather than fixed replies, so that a reply can depend on the query or on a flag the
 * test flips later.
 */
type Routes = Record<string, (request: ReceivedRequest) => Reply>;

/** Answers by the path under /api; anything else is a plain success. */
function answer(routes: Routes): void {
  // Replaces the whole reply function: a later call drops the routes of the earlier one, which is
  // why the tests spread `normalService` and override single paths.
  service.server.reply = (request) => {
    const path = request.path.replace(/^\/api/, '');
    // An unrouted path, such as the version check in most tests, gets code 0 without data.
    return routes[path]?.(request) ?? { body: { code: 0 } };
  };
}

/**
 * A single lesson, so a list of length 1 tells the tests that the last step of the chain, the
 * day's request, has been answered.
 */
const lessons = [
  {
    id: 11,
    courseName: '创意美术',
    classTime: '15:30-16:30',
    placeName: '一号楼 201',
    teacherCheckInStatus: 0,
  },
];

/**
 * Two records on different days give two entries in `events`; the one for today is what makes the
 * page ask for the day. Overrides with a computed key such as `[PROFILE]` replace these entries
 * because the strings are equal.
 */
const normalService: Routes = {
  '/teacherApp/introduction': () => ({ body: { code: 0, data: { nickname: '王老师', imgUrl: null } } }),
  '/teacherApp/teacherScheduleList': () => ({
    body: {
      code: 0,
      data: [
        { id: 2, attendDate: iso(otherDay) },
        { id: 1, attendDate: iso(today) },
      ],
    },
  }),
  '/teacherApp/teacherScheduleDetail': () => ({ body: { code: 0, data: lessons } }),
};

/**
 * Runs the page without drawing it: tests dispatch to the returned store, read its state and
 * dispose it themselves. The default navigator is created anew for each call; a test that needs to
 * see a dialog passes the navigator of `renderModalHost`.
 */
function openPage(navigator = new Navigator({ name: 'main' })): PageStore<ScheduleState> {
  const store = new PageStore(
    SchedulePage,
    {},
    { navigator, routeKey: 1, connector: connectToGlobalStore(), dev: false },
  );
  store.start();
  return store;
}

/** The service paths asked, in order, without the version check that runs beside them. */
function asked(): string[] {
  // Built from the list as it stands at the call, so a `waitFor` has to call this inside its
  // callback to see later requests.
  return service.server.received
    .map((r) => r.path.replace(/^\/api/, ''))
    .filter((p) => p !== '/parentApp/common/checkVersion');
}

// Testing Library unmounts by itself only where the runner's `afterEach` is a global; here it is
// imported, so the cleanup is registered by hand.
afterEach(cleanup);

afterEach(() => {
  // What a test asked for early and left untaken is no answer for the next one.
  void takeEarlyProfile();
  void takeEarlyMonth('');
  void takeEarlyDay('');
});

afterEach(() => {
  // Takes back the source that the iOS test sets, so that the tests after it run on the default
  // platform, whose version check says `osType=android`.
  setAppInfoSource(null);
  // The closed screen of an ended app stays in the body otherwise.
  document.body.replaceChildren();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new memory store for each test, so a profile saved by one test is not found by the next; a
  // test that needs one writes it before it opens the page.
  StorageUtil.setFileStore(new MemoryFileStore());
  // The tests use `getItem` and `setItem` without awaiting them, so the storage has to be ready
  // before they begin.
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
});

describe('the schedule page at start', () => {
  it('loads the profile, then the month of today, then today’s lessons', async () => {
    answer(normalService);
    const page = openPage();
    // The lessons come last in the chain of profile, month and day, so once they are there all
    // three requests have been sent and answered.
    await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
    expect(asked()).toEqual(START_REQUESTS);
    // The same filter as in `asked`, whose order was just checked: index 0 is the profile, 1 the
    // month and 2 the day.
    const [, month, day] = service.server.received.filter(
      (r) => r.path !== '/api/parentApp/common/checkVersion',
    );
    expect(month.query).toBe(`attendDate=${monthKey(today)}`);
    expect(day.query).toBe(`attendDate=${iso(today)}`);
    const state = page.getState();
    expect(state.teacherInfo?.nickname).toBe('王老师');
    // Compared by identity: the page and the global store must hold the same object, not two equal
    // copies.
    expect(GlobalStore.store.getState().teacherInfo).toBe(state.teacherInfo);
    expect(state.events.size).toBe(2);
    expect(state.scheduleDetailItems[0].courseName).toBe('创意美术');
    page.dispose();
  });

  it('takes the profile asked for at start instead of asking again, once', async () => {
    answer(normalService);
    // Called before the page opens, so the page finds the requests already made; three in all
    // means it sent none of its own.
    requestStartEarly();
    const page = openPage();
    await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
    expect(asked()).toEqual(START_REQUESTS);
    expect(page.getState().teacherInfo?.nickname).toBe('王老师');
    page.dispose();
    const again = openPage();
    // Nothing early is left for the second page, so it asks for all three itself: 3 + 3 = 6, with
    // its profile request at index 3.
    await vi.waitFor(() => expect(asked()).toHaveLength(6));
    expect(asked()[3]).toBe(PROFILE);
    again.dispose();
  });

  it('an early profile request that fails is told once, and the lessons still show', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer({ ...normalService, [PROFILE]: () => ({ drop: true }) });
    // Reading the toasts also takes them away, so the empty list expected further down means that
    // the page added no second one.
    requestStartEarly();
    // The answer fails before the page takes it.
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual(['网络异常']));
    const page = openPage();
    await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
    expect(asked()).toEqual(START_REQUESTS);
    expect(takeShownToasts()).toEqual([]);
    page.dispose();
  });

  it('requests no day when the month has no lesson on the selected day', async () => {
    answer({
      ...normalService,
      '/teacherApp/teacherScheduleList': () => ({
        body: { code: 0, data: [{ id: 2, attendDate: iso(otherDay) }] },
      }),
    });
    const page = openPage();
    const noLessons = page.getState().scheduleDetailItems;
    await vi.waitFor(() => expect(page.getState().events.size).toBe(1));
    // A request that must not happen cannot be waited for; the pause gives a wrong day request
    // time to reach the server before the list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toEqual([PROFILE, MONTH]);
    // The same empty list: the calendar's body is not drawn again for the profile and the month.
    expect(page.getState().scheduleDetailItems).toBe(noLessons);
    page.dispose();
  });

  // Each row is a name for the title, the profile's reply and the toasts expected. Rows that carry
  // another nickname, such as 别人 with code 1008, show that data from an answer the page must not
  // take does not replace the stored 王老师.
  it.each<[string, Reply, string[]]>([
    ['a dropped profile request', { drop: true }, ['网络异常']],
    ['a captive portal page', { body: '<html>请登录</html>', contentType: 'text/html' }, ['网络异常']],
    ['a refusal', { body: { code: 401, msg: '请重新登录' } }, ['请重新登录']],
    ['an answer without data', { body: { code: 0 } }, []],
    [
      'a refusal that carries a record',
      {
        body: {
          code: 1008,
          msg: '该手机号未注册教师账号',
          data: { nickname: '别人', mobile: '13900139000' },
        },
      },
      ['该手机号未注册教师账号'],
    ],
    ['an accepted empty record', { body: { code: 0, data: {} } }, []],
    [
      'an accepted record of another kind',
      { body: { code: 0, data: { id: 11, courseName: '创意美术' } } },
      [],
    ],
    [
      'a refusal whose code is the string "0"',
      { body: { code: '0', msg: '出错', data: { nickname: '新' } } },
      ['出错'],
    ],
    [
      'a profile with one malformed member',
      { body: { code: 0, data: { nickname: '新', gender: '男' } } },
      ['数据异常'],
    ],
  ])(
    'after %s at start the stored profile stands in the store and the day’s lessons still show',
    async (_name, reply, toasts) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // A start: the stored copy is in storage only.
      const stored = TeacherInfo.fromJson({ nickname: '王老师', mobile: '13800138000' });
      // Written after the global store was reset, so the profile can get into that store only by
      // the page's start reading it.
      StorageUtil.instance.setItem('teacher_info', stored.toJson());
      answer({ ...normalService, [PROFILE]: () => reply });
      const page = openPage();
      // The lessons still arriving is part of the check: a profile that fails must not stop the
      // month and day requests that follow it.
      await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
      expect(asked()).toEqual(START_REQUESTS);
      expect(takeShownToasts().map((t) => t.msg)).toEqual(toasts);
      // What the pages, the avatar and the check-in's teacher name take.
      const kept = GlobalStore.store.getState().teacherInfo;
      expect(kept?.toJson()).toEqual(stored.toJson());
      expect(page.getState().teacherInfo).toBe(kept);
      // The stored copy must survive as well, or the next start would show the wrong teacher.
      expect(StorageUtil.instance.getItem('teacher_info')).toEqual(stored.toJson());
      page.dispose();
    },
  );

  // Name, failing path, reply and toasts. An HTML page in place of JSON counts as a network error,
  // while JSON whose data has the wrong form gives 数据异常.
  const failures: Array<[string, string, Reply, string[]]> = [
    ['the month', MONTH, { body: '<html>请登录</html>', contentType: 'text/html' }, ['网络异常']],
    ['the month, in a form it cannot read,', MONTH, { body: { code: 0, data: { days: [] } } }, ['数据异常']],
    ['the day', DAY, { drop: true }, ['网络异常']],
  ];
  // Runs the three failures twice, six tests in all: once with the page's own request failing,
  // once with the early one already failed when the page takes it.
  describe.each([
    ['its own request', false],
    ['the start’s early request, failed before the page took it', true],
  ])('by %s', (_by, early) => {
    it.each(failures)(
      'when %s cannot be loaded the page says so once, and loading again shows the lessons',
      async (_name, path, reply, toasts) => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        // Read again at every request, so setting it to false later mends the service without
        // another call of `answer`.
        let failing = true;
        answer({ ...normalService, [path]: (r) => (failing ? reply : normalService[path](r)) });
        if (early) {
          requestStartEarly();
          await vi.waitFor(() => expect(asked()).toContain(path));
          // The request has reached the server, but its failure still has to arrive; the pause
          // makes sure it has failed before the page opens.
          await new Promise((r) => setTimeout(r, 50));
        }
        const page = openPage();
        await vi.waitFor(() => expect(page.getState().lessonsFailed).toBe(true));
        await new Promise((r) => setTimeout(r, 50));
        expect(takeShownToasts().map((t) => t.msg)).toEqual(toasts);
        if (path === MONTH) expect(page.getState().events.size).toBe(0);
        // The chain stops at the failing step: for the month `indexOf` is 1, so the slice holds
        // profile and month; for the day it is 2 and all three are expected.
        expect(asked()).toEqual(START_REQUESTS.slice(0, START_REQUESTS.indexOf(path) + 1));
        failing = false;
        // Reloading starts from the month even when the day failed, since the day's request
        // follows from the month's answer.
        page.dispatch(ScheduleActionCreator.getSchedules(monthKey(today)));
        await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
        expect(page.getState().lessonsFailed).toBe(false);
        page.dispose();
      },
    );
  });
});

describe('the start’s early requests', () => {
  // Taking day 1 avoids a roll-over from a 31st into the month after, and month 12 in December
  // becomes January of the next year.
  const nextMonth = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  // The 15th, so that the 1st, which the tests below end up selecting, has no lesson and no day
  // request follows.
  const lessonInNextMonth = new Date(today.getFullYear(), today.getMonth() + 1, 15);

  it.each([
    ['before the page’s code is there', 'answered'],
    ['while the page starts', 'asked'],
    ['after the page has asked itself', 'late'],
  ])(
    'a signed-in start asks profile, month and day once each, in order, %s, and the page draws them',
    async (_when, early) => {
      answer(normalService);
      if (early !== 'late') requestStartEarly();
      // None of them waits for the page.
      if (early === 'answered') await vi.waitFor(() => expect(asked()).toEqual([PROFILE, MONTH, DAY]));
      // Drawn through `PageHost` here, unlike in the tests that use `openPage`, because the lesson
      // has to appear on the screen and not just in the state.
      render(
        <PageHost
          page={SchedulePage}
          args={{}}
          navigator={new Navigator({ name: 'main' })}
          routeKey={1}
          connector={connectToGlobalStore()}
        />,
      );
      // Start-up's call, come after the page's code.
      if (early === 'late') requestStartEarly();
      expect(await screen.findByText('创意美术')).toBeInTheDocument();
      await new Promise((r) => setTimeout(r, 50));
      const sent = service.server.received.filter((r) => r.path !== '/api/parentApp/common/checkVersion');
      // Path and query are compared for the whole list, so a repeated request, a wrong order or a
      // wrong date fails the test.
      expect(sent.map((r) => [r.path.replace(/^\/api/, ''), r.query])).toEqual([
        [PROFILE, ''],
        [MONTH, `attendDate=${monthKey(today)}`],
        [DAY, `attendDate=${iso(today)}`],
      ]);
      expect(GlobalStore.store.getState().teacherInfo?.nickname).toBe('王老师');
    },
  );

  // The last column holds what was already asked before the logout; the next sign-in must add its
  // own three to it, making six requests in the first row and four in the second.
  it.each([
    ['once all three have come', true, [PROFILE, MONTH, DAY]],
    ['while the profile is under way, which then asks nothing more', false, [PROFILE]],
  ])('after a logout %s, the next sign-in asks for its own', async (_when, answeredFirst, early) => {
    // The delay keeps the profile under way long enough for the second row to log out before its
    // answer comes.
    answer({ ...normalService, [PROFILE]: (r) => ({ ...normalService[PROFILE](r), delayMs: 50 }) });
    requestStartEarly();
    if (answeredFirst) await vi.waitFor(() => expect(asked()).toEqual([PROFILE, MONTH, DAY]));
    else await vi.waitFor(() => expect(asked()).toEqual([PROFILE]));
    void signOut();
    // Past the early profile's answer.
    await new Promise((r) => setTimeout(r, 100));
    signedIn();
    const page = openPage();
    await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    // In the second row the old profile's late answer must not set off a month request; one would
    // stand between the two profile entries here.
    expect(asked()).toEqual([...early, PROFILE, MONTH, DAY]);
    page.dispose();
  });

  it.each<[string, (page: PageStore<ScheduleState>) => Promise<void>]>([
    [
      'the teacher moves on to the next month before the early month arrives',
      async (page) => {
        // The page has taken the early month under way.
        await vi.waitFor(() => expect(asked()).toEqual([PROFILE, MONTH]));
        // Time for the page to take the early month, whose answer needs 150 ms and is therefore
        // still under way when the teacher moves on.
        await new Promise((r) => setTimeout(r, 20));
        page.getState().calendarController.setFocusedDay(nextMonth);
        page.dispatch(ScheduleActionCreator.getSchedules(monthKey(nextMonth)));
      },
    ],
    [
      'the page starts on another month than the start asked for',
      (page) => {
        // Runs right after the page opened, before the profile's answer, so the month is chosen
        // with the new day already set. Selecting a day moves the focused day too.
        page.getState().calendarController.setSelectedDay(nextMonth);
        return Promise.resolve();
      },
    ],
  ])('when %s, the early month is not drawn for the month shown', async (_name, move) => {
    answer({
      ...normalService,
      // The month of today is answered after 150 ms and the other at once, so the outdated answer
      // arrives last, when it could overwrite the right one.
      [MONTH]: (r) =>
        r.query === `attendDate=${monthKey(today)}`
          ? { delayMs: 150, body: { code: 0, data: [{ id: 1, attendDate: iso(today) }] } }
          : { body: { code: 0, data: [{ id: 5, attendDate: iso(lessonInNextMonth) }] } },
    });
    requestStartEarly();
    const page = openPage();
    await move(page);
    // Two month requests: the early one and the page's own for the month shown.
    await vi.waitFor(() => expect(asked()).toEqual([PROFILE, MONTH, MONTH]));
    // Past the early month's answer.
    await new Promise((r) => setTimeout(r, 250));
    expect(asked()).toEqual([PROFILE, MONTH, MONTH]);
    expect(service.server.received.filter((r) => r.path === `/api${MONTH}`).map((r) => r.query)).toEqual([
      `attendDate=${monthKey(today)}`,
      `attendDate=${monthKey(nextMonth)}`,
    ]);
    const state = page.getState();
    // The map's keys are times in milliseconds, here local midnight of the 15th; an entry for
    // today would mean that the early month was drawn.
    expect([...state.events.keys()]).toEqual([lessonInNextMonth.getTime()]);
    // In the first row the test moved just the focused day, which leaves the selection alone in
    // the controller, so this also expects the page to select the 1st of the month shown.
    expect(state.calendarController.selectedDay).toEqual(nextMonth);
    expect(state.scheduleDetailItems).toEqual([]);
    page.dispose();
  });
});

describe('the version check', () => {
  it('code 2081 opens the upgrade notice that only 确认 closes, by ending the app', async () => {
    answer({ ...normalService, '/parentApp/common/checkVersion': () => ({ body: { code: 2081 } }) });
    const { navigator } = renderModalHost();
    const page = openPage(navigator);
    expect(await screen.findByText('升级提示')).toBeInTheDocument();
    const version = service.server.received.find((r) => r.path === '/api/parentApp/common/checkVersion');
    expect(version?.query).toMatch(/^appId=10001&version=[^&]+&osType=android$/);
    // The notice is mandatory, so a tap beside it must leave it open.
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('升级提示')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(document.body).toHaveTextContent(CLOSED_TEXT);
    page.dispose();
  });

  it('on iOS, which cannot exit, 确认 opens the App Store page and the notice stays', async () => {
    // Set before the page opens, because the version check goes out at its start.
    setAppInfoSource({ getPlatform: () => 'ios', getVersion: () => Promise.resolve('1.0.0') });
    // Without this the mock would return undefined where the code expects a promise.
    store.openAppStorePage.mockResolvedValue();
    answer({
      ...normalService,
      '/parentApp/common/checkVersion': () => ({ body: { code: 2081, msg: '请升级' } }),
    });
    const { navigator } = renderModalHost();
    const page = openPage(navigator);
    await userEvent.click(await screen.findByRole('button', { name: '确认' }));
    expect(store.openAppStorePage).toHaveBeenCalledWith(settings.appStoreId);
    expect(document.body).not.toHaveTextContent(CLOSED_TEXT);
    expect(screen.getByText('升级提示')).toBeInTheDocument();
    page.dispose();
  });

  it('any other code shows nothing', async () => {
    answer({
      ...normalService,
      '/parentApp/common/checkVersion': () => ({ body: { code: 0, msg: '已是最新版本' } }),
    });
    const { navigator } = renderModalHost();
    const page = openPage(navigator);
    await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
    // One route is the main page alone; a notice would have added a second.
    expect(navigator.routes).toHaveLength(1);
    page.dispose();
  });
});

describe('the day and the lesson pages', () => {
  it('a day answer after the teacher chose another day does not replace that day’s lessons', async () => {
    answer(normalService);
    const page = openPage();
    await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
    // The selection moves first and the list is emptied, then today's lessons are requested: their
    // answer arrives for a day no longer selected, and anything in the list afterwards could only
    // come from it.
    page.getState().calendarController.setSelectedDay(otherDay);
    page.dispatch(ScheduleActionCreator.updateScheduleDetails([]));
    page.dispatch(ScheduleActionCreator.getScheduleDetail(iso(today)));
    // One request from the start and one from the dispatch above. This shows only that the second
    // reached the server, so the pause below leaves time for its answer.
    await vi.waitFor(() => expect(asked().filter((p) => p === DAY)).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(page.getState().scheduleDetailItems).toEqual([]);
    page.dispose();
  });

  it('coming back on top draws the same lessons again: the same records in a new list', async () => {
    answer(normalService);
    const page = openPage();
    await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
    const before = page.getState();
    // The new list makes the change visible to comparisons by identity, while the records inside
    // stay the same objects.
    page.update();
    const after = page.getState().scheduleDetailItems;
    expect(page.getState()).not.toBe(before);
    expect(after).not.toBe(before.scheduleDetailItems);
    expect(after).toHaveLength(1);
    expect(after[0]).toBe(before.scheduleDetailItems[0]);
    page.dispose();
  });

  // `as const` keeps each row a tuple, so the creator and the route name have their own types in
  // the test function.
  it.each([
    ['roll call', ScheduleActionCreator.openRollCall, 'roll_call'],
    ['comments', ScheduleActionCreator.openComment, 'comment'],
  ] as const)('%s opens its page with the lesson record itself', async (_name, creator, route) => {
    answer(normalService);
    const navigator = new Navigator({ name: 'main' });
    const page = openPage(navigator);
    await vi.waitFor(() => expect(page.getState().scheduleDetailItems).toHaveLength(1));
    const lesson = page.getState().scheduleDetailItems[0];
    page.dispatch(creator(lesson));
    const top = navigator.routes[navigator.routes.length - 1];
    // The kind check narrows the type for `name`; a route of another kind gives false, which
    // matches no route name and fails the test.
    expect(top.kind === 'page' && top.name).toBe(route);
    expect(top.kind === 'page' && top.args.item).toBe(lesson);
    page.dispose();
  });
});

describe('scan sign-in', () => {
  const codeLogins = () =>
    service.server.received.filter((r) => r.path === '/api/parentApp/codeLogin').map((r) => r.query);
  beforeEach(() => {
    // The mock is shared by the whole file; the reset clears its calls and its behaviour, so the
    // count of two below starts from zero.
    scanner.scanQrCode.mockReset();
  });

  it('a second tap while the scanner opens sends the scanned code once', async () => {
    answer(normalService);
    let give: (code: string | null) => void = () => {};
    // The promise runs its function at once, so `give` is the real resolver before the first tap;
    // both taps then wait for this one promise.
    const open = new Promise<string | null>((resolve) => {
      give = resolve;
    });
    // Calls while the scanner is open join it, as on the device.
    scanner.scanQrCode.mockImplementation(() => open);
    const { navigator } = renderModalHost();
    const page = openPage(navigator);
    page.dispatch(ScheduleActionCreator.scan());
    page.dispatch(ScheduleActionCreator.scan());
    give('web-login:1');
    // One question for the one code.
    expect(await screen.findAllByText('确认登录网页版？')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    await vi.waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toContain('登录成功'));
    await new Promise((r) => setTimeout(r, 50));
    // The query is the raw one, with the colon encoded as `%3A`; a single entry proves that the
    // second tap sent nothing.
    expect(codeLogins()).toEqual(['code=web-login%3A1']);
    page.dispose();
  });

  it.each([
    ['a scanner closed without a code sends nothing and says nothing', () => Promise.resolve(null), []],
    ['a scanner that cannot open says so', () => Promise.reject(new Error('chunk failed')), ['无法打开扫码']],
  ])('%s, and the next tap opens it again', async (_name, scan: () => Promise<string | null>, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer(normalService);
    scanner.scanQrCode.mockImplementation(scan);
    const page = openPage();
    page.dispatch(ScheduleActionCreator.scan());
    // Lets the first scan end, so that the next tap finds no scan still running.
    await new Promise((r) => setTimeout(r, 50));
    expect(takeShownToasts().map((t) => t.msg)).toEqual(toasts);
    page.dispatch(ScheduleActionCreator.scan());
    // Checked without waiting: the second tap must reach the scanner during the dispatch itself,
    // whether the first scan was cancelled or failed.
    expect(scanner.scanQrCode).toHaveBeenCalledTimes(2);
    expect(codeLogins()).toEqual([]);
    page.dispose();
  });
});
