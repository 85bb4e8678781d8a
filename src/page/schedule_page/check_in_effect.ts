/**
 * The check-in at the school: makes sure the location service may be used, opens the check-in sheet,
 * compares the device's position with the school's every 30 seconds, and sends the check-in or the
 * abnormal feedback. Closing the sheet reloads the profile (and with it the month and the day).
 */
import type { Action } from '../../framework/action';
import type { Context } from '../../framework/effect';
import type { ModalRouteHandle } from '../../framework/navigator';
import { showMessageDialog } from '../../component/alert_dialog';
import { showCustomModalBottomSheet, type SheetHandle } from '../../component/custom_bottom_sheet';
import { showToast } from '../../global_store/toast';
import { AccountRepository } from '../../http/account_repository';
import { CommonRepository } from '../../http/common_repository';
import { isAccepted } from '../../http/http';
import { describeError, logFailure } from '../../log/describe_error';
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import { locationService, type Coordinate, type LocationService } from '../../platform/location';
import { settings } from '../../settings';
import { ScheduleActionCreator, type ScheduleAction } from './action';
import { CheckInContext } from './check_in_context';
import {
  decodeSchoolCoordinate,
  envelopeData,
  formatClock,
  isWithinRange,
  readDistance,
  readGeocodeAddress,
} from './check_in_logic';
import { _buildCheckInSheet } from './check_in_sheet';
import type { ScheduleState } from './state';

export interface CheckInDeps {
  readonly location: LocationService;
  /** The local time of the clock and of the success. */
  readonly now: () => Date;
}

type CheckInAction = Action<ScheduleAction.showCheckIn, ScheduleDetailItem>;
type CheckInEffect = (action: CheckInAction, ctx: Context<ScheduleState>) => Promise<void>;

/** Service on and permission given, or a toast saying which is missing. */
async function _ensureLocation(location: LocationService): Promise<boolean> {
  try {
    if (!(await location.isLocationServiceEnabled()) && !(await location.requestEnableService())) {
      showToast({ msg: '未开启定位，无法签到' });
      return false;
    }
  } catch (e) {
    console.warn(`check-in: location service state unknown: ${describeError(e)}`);
    showToast({ msg: '未开启定位，无法签到' });
    return false;
  }
  try {
    // Only "denied" asks; "denied for good" goes on, and the sheet then finds no position.
    if (
      (await location.checkPermission()) === 'denied' &&
      (await location.requestPermission()) !== 'granted'
    ) {
      showToast({ msg: '未授权定位，无法签到' });
      return false;
    }
  } catch (e) {
    console.warn(`check-in: location permission unknown: ${describeError(e)}`);
    showToast({ msg: '未授权定位，无法签到' });
    return false;
  }
  return true;
}

async function _readPosition(location: LocationService): Promise<Coordinate | null> {
  try {
    return await location.getCurrentPosition();
  } catch (e) {
    console.warn(`check-in: no position: ${describeError(e)}`);
    return null;
  }
}

/** The position check: posts whether the device is within the school's radius, or nothing when it cannot tell. */
async function _coordinateTimerCallback(checkIn: CheckInContext, location: LocationService): Promise<void> {
  let answer;
  try {
    answer = await CommonRepository.getSchoolCoordinate({ scheduleId: checkIn.lesson.id });
  } catch {
    // The client has shown "网络异常"; the sheet keeps its last result.
    return;
  }
  if (checkIn.isClosed || !isAccepted(answer)) return;
  const school = decodeSchoolCoordinate(envelopeData(answer));
  const device = await _readPosition(location);
  if (device === null) return;
  checkIn.rangeStream.add(isWithinRange(school, device));
  checkIn.distanceStream.add(readDistance(school, device));
}

/** Runs one request of the sheet at a time; a tap while one is on its way does nothing. */
async function _sendOnce(checkIn: CheckInContext, send: () => Promise<void>): Promise<void> {
  if (checkIn.sending || checkIn.isClosed) return;
  checkIn.sending = true;
  try {
    await send();
  } catch (e) {
    // Service and network failures have had the client's toast already.
    logFailure('check-in: request', e);
  } finally {
    checkIn.sending = false;
  }
}

function _onCheckInTapped(
  checkIn: CheckInContext,
  ctx: Context<ScheduleState>,
  location: LocationService,
): Promise<void> {
  return _sendOnce(checkIn, async () => {
    if (checkIn.rangeStream.latest !== true) return;
    const position = await _readPosition(location);
    if (checkIn.isClosed) return;
    if (position === null) {
      showToast({ msg: '无法获取你的位置信息' });
      return;
    }
    const { latitude: lat, longitude: lng } = position;
    const geocoded = await CommonRepository.geocode({ key: settings.geocodeKey, lat, lng });
    const signAddress = readGeocodeAddress(geocoded);
    if (signAddress === null) {
      // No visible effect: the teacher taps again.
      console.warn('check-in: reverse geocoding gave no address', geocoded.status);
      return;
    }
    if (checkIn.isClosed) return;
    const answer = await AccountRepository.checkIn({
      scheduleId: checkIn.lesson.id,
      teacherName: ctx.state.teacherInfo?.nickname ?? null,
      lat,
      lng,
      signAddress,
    });
    if (isAccepted(answer)) checkIn.resultStream.add(true);
  });
}

function _onAbnormalFeedback(
  checkIn: CheckInContext,
  ctx: Context<ScheduleState>,
  location: LocationService,
  sheet: SheetHandle<unknown>,
): Promise<void> {
  return _sendOnce(checkIn, async () => {
    const teacherName = ctx.state.teacherInfo?.nickname ?? null;
    const position = await _readPosition(location);
    if (checkIn.isClosed) return;
    if (position === null) {
      showToast({ msg: '无法获取你的位置信息' });
      return;
    }
    const answer = await AccountRepository.checkIn({
      scheduleId: checkIn.lesson.id,
      teacherName,
      lat: position.latitude,
      lng: position.longitude,
      status: -1,
    });
    if (checkIn.isClosed || !isAccepted(answer)) return;
    void showMessageDialog(ctx, {
      title: '',
      label: '异常反馈',
      content: '系统已收到你的异常反馈，之后会有运营人员和你联系确认',
      contentStyle: { color: '#000000', fontSize: 13 },
      // A tap outside closes only the dialog; "我知道了" closes the sheet below it too.
      barrierDismissible: true,
      actions: [
        {
          label: '我知道了',
          onPressed: (dialog: ModalRouteHandle) => {
            dialog.close();
            sheet.close();
          },
        },
      ],
    });
  });
}

/** The effect for `showCheckIn`, with its location service and clock given (tests pass fakes). */
export function createCheckIn({ location, now }: CheckInDeps): CheckInEffect {
  // A page whose sheet is open, or whose location checks are running, opens no second one.
  const busy = new WeakSet<Context<ScheduleState>>();

  const run = async (lesson: ScheduleDetailItem, ctx: Context<ScheduleState>): Promise<void> => {
    if (!(await _ensureLocation(location)) || ctx.isDisposed) return;
    const checkIn = new CheckInContext(lesson);
    const unregister = ctx.onDispose(() => checkIn.close());
    checkIn.start({
      onClockTick: (c) => c.clockStream.add(formatClock(now())),
      onRangeTick: (c) => void _coordinateTimerCallback(c, location),
    });
    try {
      await showCustomModalBottomSheet({
        context: ctx,
        backgroundColor: 'transparent',
        label: '签到',
        shape: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        clipBehavior: 'antiAlias',
        builder: (sheet) =>
          _buildCheckInSheet({
            checkIn,
            now,
            onCheckIn: () => void _onCheckInTapped(checkIn, ctx, location),
            onFeedback: () => void _onAbnormalFeedback(checkIn, ctx, location, sheet),
          }),
      });
    } finally {
      checkIn.close();
      unregister();
    }
    // A disposed page drops it.
    ctx.dispatch(ScheduleActionCreator.getTeacherInfo());
  };

  return async (action, ctx) => {
    if (busy.has(ctx)) return;
    busy.add(ctx);
    try {
      await run(action.payload, ctx);
    } finally {
      busy.delete(ctx);
    }
  };
}

export const _checkIn: CheckInEffect = createCheckIn({ location: locationService, now: () => new Date() });
