// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createAction, type Action } from '../../framework/action';
import type { Context } from '../../framework/effect';
import { takeShownToasts } from '../../test_toasts';
import { renderModalHost } from '../../component/test_modal_host';
import { queryPairs, setUpTestService, type ReceivedRequest } from '../../http/test_server';
import { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { TeacherInfo } from '../../model/teacher_info';
import {
  createFakeLocation,
  type Coordinate,
  type FakeLocationOptions,
  type LocationService,
} from '../../platform/location';
import { ScheduleAction } from './action';
import { createCheckIn } from './check_in_effect';
import { initState, type ScheduleState } from './state';

const service = setUpTestService();

/**
 * `AT_SCHOOL` is about 0.0004 degrees off in both directions, some 60 m, and `TWO_KM_AWAY` about
 * 0.018 degrees north, some 2 km. The two therefore fall on opposite sides of the 500 in
 * `positioning`.
 */
const SCHOOL = { lat: 30.274089, lng: 120.15507, positioning: 500 };
const AT_SCHOOL: Coordinate = { latitude: 30.2745, longitude: 120.1555 };
const TWO_KM_AWAY: Coordinate = { latitude: 30.292, longitude: 120.155 };
const ADDRESS = '浙江省杭州市西湖区北山街道保俶路68号';
const FEEDBACK_MESSAGE = '系统已收到你的异常反馈，之后会有运营人员和你联系确认';

const lesson = ScheduleDetailItem.fromJson({
  id: 77,
  courseName: '创意美术',
  classTime: '15:30-16:30',
  placeName: '艺术楼一楼美术教室',
  teacherCheckInStatus: 0,
});

const showCheckIn = createAction(ScheduleAction.showCheckIn, lesson);

/** A fake location whose reads can be held back, to close the sheet while a tap waits for its position. */
function heldLocation(options: FakeLocationOptions) {
  const fake = createFakeLocation(options);
  let gate: Promise<void> | null = null;
  // Does nothing until `hold` replaces it, so a `release` without a `hold` is harmless.
  let open = () => {};
  const location: LocationService = {
    ...fake,
    // The gate is looked at when a read begins: reads made before `hold` pass straight through,
    // and only later ones wait.
    getCurrentPosition: async () => {
      if (gate) await gate;
      return fake.getCurrentPosition();
    },
  };
  return {
    location,
    hold() {
      // A promise runs its executor at once, so `open` already belongs to this gate when `hold`
      // returns.
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      // Dropping the gate lets new reads pass; those already waiting hold on to the old promise
      // and go on when `open` resolves it.
      gate = null;
      open();
    },
  };
}

/**
 * A page context around a real modal host, with a `dispatch` that only records. No reducer runs,
 * so a dispatched action never changes `state`; the tests read the list instead.
 */
function pageContext() {
  const { navigator } = renderModalHost();
  const state = initState({});
  state.teacherInfo = TeacherInfo.fromJson({ nickname: '林晓雨' });
  const dispatched: Action[] = [];
  const disposers: Array<() => void> = [];
  let disposed = false;
  const ctx: Context<ScheduleState> = {
    state,
    navigator,
    routeKey: navigator.routes[0].key,
    dispatch: (action) => void dispatched.push(action),
    // A getter, so that code holding `ctx` sees the current flag and not its value at creation.
    get isDisposed() {
      return disposed;
    },
    onDispose: (fn) => {
      disposers.push(fn);
      return () => {
        // The check matters when the function has already been removed: `indexOf` would give -1,
        // and `splice(-1, 1)` would drop somebody else's disposer.
        if (disposers.includes(fn)) disposers.splice(disposers.indexOf(fn), 1);
      };
    },
    setLeaveGuard: () => {},
  };
  const dispose = () => {
    // The flag goes first, so the disposers already see a disposed page. `splice(0)` empties the
    // list while handing over its contents: each function runs once, and one that unregisters
    // itself cannot disturb the loop.
    disposed = true;
    for (const fn of disposers.splice(0)) fn();
  };
  return { ctx, navigator, dispatched, dispose };
}

const sent = (path: string): ReceivedRequest[] => service.server.received.filter((r) => r.path === path);
const checkIns = () => sent('/api/teacherApp/checkIn');
const coordinateChecks = () => sent('/api/teacherApp/getSchoolCoordinate');
const RELOAD: string = ScheduleAction.onGetTeacherInfo;
const reloads = (dispatched: Action[]) => dispatched.filter((a) => a.type === RELOAD);
/**
 * Waits 30 ms of real time inside `act`, so that React updates are applied and a request that
 * should not be sent has time to show up before it is counted.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Answers by path. Check-ins and feedbacks share one path and fall to the default branch, so
  // both succeed.
  service.server.reply = (request) => {
    switch (request.path) {
      case '/api/teacherApp/getSchoolCoordinate':
        return { body: { code: 0, msg: 'ok', data: SCHOOL } };
      case '/map/v3/geocode/regeo':
        return { body: { status: '1', info: 'OK', regeocode: { formatted_address: ADDRESS } } };
      default:
        return { body: { code: 0, msg: 'ok' } };
    }
  };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('before the sheet opens', () => {
  it.each<[string, FakeLocationOptions, string]>([
    ['the location service stays off', { enabled: false, enableOnRequest: false }, '未开启定位，无法签到'],
    [
      'the permission request is refused',
      { permission: 'denied', permissionAfterRequest: 'deniedForever' },
      '未授权定位，无法签到',
    ],
  ])('when %s it toasts and opens no sheet', async (_name, options, toast) => {
    const { ctx, navigator, dispatched } = pageContext();
    // Can be awaited directly because no sheet opens; in the tests below the promise stays pending
    // until the sheet is closed.
    await createCheckIn({ location: createFakeLocation(options), now: () => new Date() })(showCheckIn, ctx);
    expect(takeShownToasts().map((t) => t.msg)).toEqual([toast]);
    expect(navigator.routes).toHaveLength(1);
    // Not even the school's coordinate was requested: the refusal comes before any traffic.
    expect(service.server.received).toHaveLength(0);
    expect(reloads(dispatched)).toHaveLength(0);
  });

  it('a second showCheckIn while the sheet is open opens no second sheet', async () => {
    const { ctx, navigator } = pageContext();
    const checkIn = createCheckIn({
      location: createFakeLocation({ position: AT_SCHOOL }),
      now: () => new Date(),
    });
    const first = checkIn(showCheckIn, ctx);
    const second = checkIn(showCheckIn, ctx);
    // The second call has to return while the first sheet is still open, so it must not wait for
    // that sheet.
    await second;
    await screen.findByText('无法签到');
    expect(navigator.routes.filter((r) => r.kind === 'modal')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await first;
  });
});

describe('the open sheet', () => {
  it('turns to "签到" inside the radius; a double tap sends one check-in with the address and shows the success', async () => {
    const { ctx, dispatched } = pageContext();
    // Months count from 0, so 4 is May. The fixed clock gives the "15:31:02" expected after the
    // success.
    const now = () => new Date(2024, 4, 6, 15, 31, 2);
    const done = createCheckIn({ location: createFakeLocation({ position: AT_SCHOOL }), now })(
      showCheckIn,
      ctx,
    );
    // The clock's first tick comes only after a second; until then the sheet shows this
    // placeholder.
    expect(await screen.findByText('00:00:00')).toBeInTheDocument();
    const button = await screen.findByRole('button', { name: /^签到/ });
    fireEvent.click(button);
    // Follows without an `await`, so it lands while the first check-in is still on its way.
    fireEvent.click(button);
    expect(await screen.findByText('签到成功')).toBeInTheDocument();
    expect(screen.getByText('15:31:02')).toBeInTheDocument();
    await settle();
    expect(checkIns()).toHaveLength(1);
    // Compares a list of pairs, so the order of the parameters counts too. The values come from
    // the lesson, the teacher's nickname, the position and the geocoded address.
    expect(queryPairs(checkIns()[0])).toEqual([
      ['scheduleId', '77'],
      ['teacherName', '林晓雨'],
      ['lat', String(AT_SCHOOL.latitude)],
      ['lng', String(AT_SCHOOL.longitude)],
      ['signAddress', ADDRESS],
      ['status', '1'],
    ]);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await done;
    expect(reloads(dispatched)).toHaveLength(1);
  });

  it('posts nothing once the sheet has closed while a tap was waiting for the position', async () => {
    const held = heldLocation({ position: AT_SCHOOL });
    const { ctx, dispatched } = pageContext();
    const done = createCheckIn({ location: held.location, now: () => new Date() })(showCheckIn, ctx);
    const button = await screen.findByRole('button', { name: /^签到/ });
    // Only now, after the button has appeared: the check that runs on opening needs its position
    // first, or the sheet would never offer "签到".
    held.hold();
    fireEvent.click(button);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await done;
    // Comes after `done`, so the waiting tap gets its position when the sheet is already gone.
    // Neither the address lookup nor the check-in may follow.
    held.release();
    await settle();
    expect(sent('/map/v3/geocode/regeo')).toHaveLength(0);
    expect(checkIns()).toHaveLength(0);
    // Closing the sheet reloads the page's data even though no check-in was sent.
    expect(reloads(dispatched)).toHaveLength(1);
  });

  it('out of range offers the abnormal feedback once, whose "我知道了" closes the dialog and then the sheet', async () => {
    const { ctx, navigator, dispatched } = pageContext();
    const done = createCheckIn({
      location: createFakeLocation({ position: TWO_KM_AWAY }),
      now: () => new Date(),
    })(showCheckIn, ctx);
    // "无法签到" is also what the sheet shows before its first check, so the text alone would prove
    // nothing; the request shows that a check has begun.
    await waitFor(() => expect(coordinateChecks()).toHaveLength(1));
    expect(screen.getByText('无法签到')).toBeInTheDocument();
    const link = screen.getByRole('button', { name: '异常反馈' });
    fireEvent.click(link);
    fireEvent.click(link);
    expect(await screen.findByText(FEEDBACK_MESSAGE)).toBeInTheDocument();
    expect(checkIns()).toHaveLength(1);
    const query = new Map(queryPairs(checkIns()[0]));
    // A feedback uses the check-in path too, told apart by status -1 instead of 1, and goes out
    // with an empty address.
    expect([query.get('status'), query.get('signAddress'), query.get('lat')]).toEqual([
      '-1',
      '',
      String(TWO_KM_AWAY.latitude),
    ]);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    // No barrier is tapped here: `done` resolves because the button closes the sheet as well as
    // the dialog.
    await done;
    expect(navigator.routes).toHaveLength(1);
    expect(reloads(dispatched)).toHaveLength(1);
  });

  it('a tap outside the feedback dialog closes only the dialog', async () => {
    const { ctx, navigator } = pageContext();
    const done = createCheckIn({
      location: createFakeLocation({ position: TWO_KM_AWAY }),
      now: () => new Date(),
    })(showCheckIn, ctx);
    fireEvent.click(await screen.findByRole('button', { name: '异常反馈' }));
    await screen.findByText(FEEDBACK_MESSAGE);
    const barriers = screen.getAllByTestId('modal-barrier');
    // The sheet and the dialog each have a barrier; the last one in the document belongs to the
    // dialog on top.
    fireEvent.click(barriers[barriers.length - 1]);
    expect(screen.queryByText(FEEDBACK_MESSAGE)).not.toBeInTheDocument();
    // The page and the sheet remain. With one barrier left, `getByTestId` below finds a single
    // match; it would throw on two.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await done;
  });

  it('checks again every 30 seconds, and a disposed page stops the timers', async () => {
    // Only the intervals are faked. `setTimeout` stays real because `settle` depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { ctx, dispose } = pageContext();
    void createCheckIn({ location: createFakeLocation({ position: AT_SCHOOL }), now: () => new Date() })(
      showCheckIn,
      ctx,
    );
    await screen.findByRole('button', { name: /^签到/ });
    // The clock and the range check, one interval each.
    expect(vi.getTimerCount()).toBe(2);
    await act(() => vi.advanceTimersByTime(30_000));
    // waitFor polls with setInterval, which is faked here.
    for (let i = 0; i < 50 && coordinateChecks().length < 2; i++) await settle();
    // One check on opening and one at 30 seconds.
    expect(coordinateChecks()).toHaveLength(2);
    dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Another minute would bring two more checks if the range timer were still running.
    await act(() => vi.advanceTimersByTime(60_000));
    await settle();
    expect(coordinateChecks()).toHaveLength(2);
  });
});
