/**
 * The schedule page's side work: the profile, month and day requests, the selection after a month change,
 * the version check, the QR sign-in of a web client and opening the lesson pages.
 */
import { showMessageDialog, showQuestion } from '../../component/alert_dialog';
import { reportAnswerFailure } from '../../component/answer_failure';
import { showToast } from '../../global_store/toast';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import { GlobalActionCreator } from '../../global_store/action';
import { acceptedProfile, keepStoredProfile } from '../../global_store/profile_update';
import { GlobalStore } from '../../global_store/store';
import { AccountRepository } from '../../http/account_repository';
import { CommonRepository } from '../../http/common_repository';
import { takeEarlyDay, takeEarlyMonth, takeEarlyProfile } from '../../http/early_requests';
import { isAccepted, type HttpResponse } from '../../http/http';
import { logFailure } from '../../log/describe_error';
import { LoginRepository } from '../../http/login_repository';
import { ScheduleRepository } from '../../http/schedule_repository';
import { isJsonObject } from '../../model/json';
import { beijingToday, firstItemOnDay, isSameDay, monthKey, parseAttendDate } from '../../model/lesson_day';
import { getAppVersion, getPlatform } from '../../platform/app_info';
import { openAppStorePage } from '../../platform/app_store';
import { exitApp } from '../../platform/exit_app';
import { scanQrCode } from '../../platform/qr_scanner';
import { settings } from '../../settings';
import { keepDay, keepMonth, keepProfile } from '../../flows/kept_schedule';
import { ScheduleAction, ScheduleActionCreator, type ScheduleActions } from './action';
import { _showKeptProfile } from './kept_glue';
import { _attachReminders, _noteDayLoaded, _noteMonthLoaded } from './reminder_glue';
import { selectionAfterMonthChange } from './schedule_logic';
import type { ScheduleState } from './state';

type Ctx = Context<ScheduleState>;
type A<K extends ScheduleAction> = ActionOf<ScheduleActions, K>;

/** The service's answer to an app version that must be upgraded. */
const CODE_UPGRADE = 2081;

function reportFailure(what: string, error: unknown): void {
  reportAnswerFailure(`SchedulePage: ${what}`, error);
}

function envelope(res: HttpResponse): { code: unknown; msg: string | null } {
  const body = res.data;
  if (!isJsonObject(body)) return { code: undefined, msg: null };
  return { code: body.code, msg: typeof body.msg === 'string' ? body.msg : null };
}

function _onInit(_action: unknown, ctx: Ctx): void {
  _attachReminders(ctx);
  _showKeptProfile();
  ctx.dispatch(ScheduleActionCreator.getTeacherInfo());
  _checkVersion(ctx).catch((e: unknown) => reportFailure('version check', e));
}

async function _onGetTeacherInfo(_action: unknown, ctx: Ctx): Promise<void> {
  let info = null;
  try {
    info = acceptedProfile(await AccountRepository.getTeacherInfoAnswer(takeEarlyProfile()));
  } catch (e) {
    // A profile that cannot be loaded or read must not hide the lessons: the month is asked all the same.
    reportFailure('profile request', e);
  }
  if (ctx.isDisposed) return;
  if (info !== null) keepProfile(info);
  // The month is asked first: it needs nothing of the profile, and its request then leaves before the pages
  // that show the profile are drawn again with it.
  const day = ctx.state.calendarController.selectedDay ?? beijingToday();
  ctx.dispatch(ScheduleActionCreator.getSchedules(monthKey(day)));
  // An answer without a readable profile keeps the stored one.
  if (info !== null) GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(info));
  else keepStoredProfile();
}

async function _checkVersion(ctx: Ctx): Promise<void> {
  const version = await getAppVersion();
  const res = await CommonRepository.checkVersion({ version });
  if (ctx.isDisposed) return;
  const { code, msg } = envelope(res);
  if (res.status !== 200 || code !== CODE_UPGRADE) return;
  void showMessageDialog(ctx, {
    title: '升级提示',
    content: msg ?? '',
    // iOS has no exit: the store page is where the upgrade is, and the notice stays for the way back.
    actions: [{ label: '确认', onPressed: () => upgrade() }],
    barrierDismissible: false,
  });
}

function upgrade(): void {
  if (getPlatform() !== 'ios') {
    exitApp();
    return;
  }
  openAppStorePage(settings.appStoreId).catch((e: unknown) => logFailure('SchedulePage: App Store page', e));
}

/** Pages whose scanner is opening or open: a second tap meanwhile would get the same code and send it twice. */
const scanning = new WeakSet<Ctx>();

/**
 * True only for "确认": a code someone else put in front of the teacher would otherwise sign their web
 * client in as the teacher. Closed any other way (the back button), it signs nothing in.
 */
async function confirmWebSignIn(ctx: Ctx): Promise<boolean> {
  return (await showQuestion(ctx, { content: '确认登录网页版？', cancel: '取消', confirm: '确认' })) === true;
}

async function _onScan(_action: unknown, ctx: Ctx): Promise<void> {
  if (scanning.has(ctx)) return;
  scanning.add(ctx);
  let code: string | null;
  try {
    code = await scanQrCode({ title: '扫码登录', color: '#86C837', areaRatio: 0.7 });
  } catch (e) {
    logFailure('SchedulePage: QR scanner', e);
    showToast({ msg: '无法打开扫码' });
    return;
  } finally {
    scanning.delete(ctx);
  }
  if (code === null || ctx.isDisposed) return;
  if (!(await confirmWebSignIn(ctx)) || ctx.isDisposed) return;
  let res: HttpResponse;
  try {
    res = await LoginRepository.scanLogin({ code });
  } catch (e) {
    reportFailure('scan sign-in', e);
    return;
  }
  if (ctx.isDisposed) return;
  if (isAccepted(res)) {
    showToast({ msg: '登录成功' });
  } else {
    // A refusal's own text; an answer without one still must not pass as nothing.
    showToast({ msg: envelope(res).msg || '扫码登录失败' });
  }
}

async function _onGetSchedulesAction(action: A<ScheduleAction.onGetSchedules>, ctx: Ctx): Promise<void> {
  const month = action.payload;
  const state = ctx.state;
  const calendar = state.calendarController;
  const selection = selectionAfterMonthChange(calendar.focusedDay, calendar.selectedDay, beijingToday());
  // Emptied on the current state without a redraw: the next state drawn shows no lessons. A list that is
  // empty already stays: a new one would draw the calendar again with the profile at start. Kept lessons of
  // the day still selected stay until the day's own answer replaces them.
  const keepsShown = state.kept !== null && selection === null;
  if (state.scheduleDetailItems.length > 0 && !keepsShown) state.scheduleDetailItems = [];
  if (selection !== null) calendar.setSelectedDay(selection);

  let answer;
  try {
    answer = await (takeEarlyMonth(month) ?? ScheduleRepository.getScheduleList({ attendDate: month }));
  } catch (e) {
    reportFailure(`month ${month}`, e);
    if (!ctx.isDisposed) ctx.dispatch(ScheduleActionCreator.lessonsFailed());
    return;
  }
  if (ctx.isDisposed) return;
  const list = answer ?? [];
  if (answer !== null) keepMonth(month, answer);
  _noteMonthLoaded(month, list);
  // The teacher moved on to another month while this one was loading: its markers would be wrong there.
  if (monthKey(ctx.state.calendarController.focusedDay) !== month) return;
  const selected = ctx.state.calendarController.selectedDay;
  const item = selected === null ? undefined : firstItemOnDay(list, selected);
  // The day is asked before the month's markers are drawn: its request need not wait for that redraw.
  if (item?.attendDate) ctx.dispatch(ScheduleActionCreator.getScheduleDetail(item.attendDate));
  // The month says the kept day has no lessons (any more): no day answer will replace them.
  else if (ctx.state.kept !== null) ctx.dispatch(ScheduleActionCreator.updateScheduleDetails([]));
  ctx.dispatch(ScheduleActionCreator.updateSchedules(list));
}

async function _onGetScheduleDetailAction(
  action: A<ScheduleAction.onGetScheduleDetail>,
  ctx: Ctx,
): Promise<void> {
  const day = action.payload;
  let answer;
  try {
    answer = await (takeEarlyDay(day) ?? ScheduleRepository.getScheduleDetail({ attendDate: day }));
  } catch (e) {
    reportFailure(`lessons of ${day}`, e);
    if (!ctx.isDisposed) ctx.dispatch(ScheduleActionCreator.lessonsFailed());
    return;
  }
  if (ctx.isDisposed) return;
  const list = answer ?? [];
  if (answer !== null) keepDay(day, answer);
  _noteDayLoaded(day, list);
  // Another day was selected meanwhile: its own request draws its cards.
  const asked = parseAttendDate(day);
  const selected = ctx.state.calendarController.selectedDay;
  if (asked !== null && selected !== null && !isSameDay(asked, selected)) return;
  ctx.dispatch(ScheduleActionCreator.updateScheduleDetails(list));
}

/**
 * Back on top: pages above may have changed the passed lesson records, so draw the cards again. A new list of
 * the same records: the cards are drawn again only for a new list.
 */
function _onDidUpdateWidget(_action: unknown, ctx: Ctx): void {
  const items = ctx.state.scheduleDetailItems;
  if (items.length > 0) ctx.dispatch(ScheduleActionCreator.updateScheduleDetails([...items]));
}

/** The check-in sheet and its location checks load on the first check-in, keeping them out of the page's start. */
async function _onShowCheckIn(action: A<ScheduleAction.showCheckIn>, ctx: Ctx): Promise<void> {
  let checkIn;
  try {
    ({ _checkIn: checkIn } = await import('./check_in_effect'));
  } catch (e) {
    console.error('SchedulePage: the check-in sheet failed to load:', e);
    showToast({ msg: '网络异常' });
    return;
  }
  if (ctx.isDisposed) return;
  await checkIn(action, ctx);
}

function _onOpenRollCall(action: A<ScheduleAction.onOpenRollCall>, ctx: Ctx): void {
  void ctx.navigator.push('roll_call', { item: action.payload });
}

function _onOpenComment(action: A<ScheduleAction.onOpenComment>, ctx: Ctx): void {
  void ctx.navigator.push('comment', { item: action.payload });
}

export function buildEffect(): Effect<ScheduleState> {
  return asEffect<ScheduleState, ScheduleActions>({
    [Lifecycle.initState]: _onInit,
    [Lifecycle.didUpdateWidget]: _onDidUpdateWidget,
    [ScheduleAction.onGetTeacherInfo]: _onGetTeacherInfo,
    [ScheduleAction.onGetSchedules]: _onGetSchedulesAction,
    [ScheduleAction.onGetScheduleDetail]: _onGetScheduleDetailAction,
    [ScheduleAction.onOpenRollCall]: _onOpenRollCall,
    [ScheduleAction.onOpenComment]: _onOpenComment,
    [ScheduleAction.showCheckIn]: _onShowCheckIn,
    [ScheduleAction.onScan]: _onScan,
  });
}
