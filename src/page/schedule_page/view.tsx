/**
 * The schedule page: the header picture that fades as the list scrolls, the green top bar with the avatar
 * (side drawer) and the scan icon, the month calendar, and the selected day's lesson cards.
 */
import { memo, useRef, type ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import { CollapsingHeaderScaffold } from '../../component/collapsing_header';
import { AvatarImagePlaceholder, NetworkImage } from '../../component/image_placeholder';
import { MMAppBar } from '../../component/mm_appbar';
import type { Dispatch } from '../../framework/action';
import { EmbeddedRoute } from '../../framework/embedded_route';
import type { ViewService } from '../../framework/page';
import { monthKey } from '../../model/lesson_day';
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { ScheduleItem } from '../../model/schedule_item';
import type { CalendarController } from './calendar_controller';
import { ScheduleActionCreator } from './action';
import { TableCalendar } from './calendar';
import { _buildDetailLocation, _buildDetailTime } from './lesson_rows';
import { cardButtons, dayKey, type CardButton } from './schedule_logic';
import { openDrawer, useEdgeSwipe, type DrawerMotion } from './side_drawer';
import type { KeptStatus, ScheduleState } from './state';
import styles from './view.module.css';

/**
 * The key must already be a local midnight, because its time is compared as it stands, while the
 * selected day goes through dayKey to drop its time of day. A selection at 15:30 on 20 December
 * therefore still matches the marker keyed 20 December 00:00. With nothing selected, no marker
 * gets the on-selected look.
 */
function _buildEventsMarker(key: Date, controller: CalendarController): ReactNode {
  const selected = controller.selectedDay;
  const onSelected = selected !== null && key.getTime() === dayKey(selected);
  return (
    <span className={`${styles.marker} ${onSelected ? styles.markerOnSelected : ''}`} data-testid="marker" />
  );
}

function _buildTableCalendarWithBuilders(
  controller: CalendarController,
  events: ScheduleState['events'],
  dispatch: Dispatch,
): ReactNode {
  // Both callbacks end in a request: a tapped day asks for that day's lessons, a changed month for
  // that month's list. The month is read from the controller when the callback runs, so it is the
  // month then in focus and not the one of the last render.
  return (
    <TableCalendar
      controller={controller}
      events={events}
      builders={{
        selectedDay: (day) => <span className={styles.selectedDay}>{day.getDate()}</span>,
        todayDay: (day) => <span className={styles.today}>{day.getDate()}</span>,
        markers: (key) => _buildEventsMarker(key, controller),
      }}
      onDaySelected={(_day, events: readonly ScheduleItem[]) => {
        // buildEvents keeps one item per day, so the first entry is the whole list, and a day
        // without a marker gives undefined here.
        const first = events[0];
        // The item's own date string goes into the request unchanged. A day with no item or no
        // date asks for nothing and clears the cards at once, so the previous day's lessons do not
        // stay under the new selection.
        if (first?.attendDate) dispatch(ScheduleActionCreator.getScheduleDetail(first.attendDate));
        else dispatch(ScheduleActionCreator.updateScheduleDetails([]));
      }}
      onVisibleDaysChanged={() =>
        dispatch(ScheduleActionCreator.getSchedules(monthKey(controller.focusedDay)))
      }
    />
  );
}

function _buildCalendar(
  controller: CalendarController,
  events: ScheduleState['events'],
  dispatch: Dispatch,
): ReactNode {
  return (
    <div className={styles.calendarBox}>{_buildTableCalendarWithBuilders(controller, events, dispatch)}</div>
  );
}

/**
 * An empty slot still renders a span with the slot class, so the remaining buttons keep their
 * places in the row of three.
 */
function _buildButton(button: CardButton | null, onPressed: (() => void) | null): ReactNode {
  if (button === null) return <span className={styles.buttonSlot} />;
  const disabled = onPressed === null;
  // Disabled is tested first, so a button without a handler gets the disabled look whatever its
  // outlined flag says.
  const look = disabled ? styles.disabled : button.outlined ? styles.outlined : styles.filled;
  return (
    <button
      type="button"
      className={`${styles.buttonSlot} ${styles.button} ${look}`}
      disabled={disabled}
      onClick={onPressed ?? undefined}
    >
      {button.label}
    </button>
  );
}

/**
 * cardButtons decides which buttons a lesson has, and this function turns their action names into
 * dispatches for the same lesson. With teacherCheckInStatus 0 the row is an empty slot, a disabled
 * 备课 and a filled 签到. With teacherCheckInStatus 1, classStatus 1, checkStatus 1 and appraiseStatus
 * 0 it is a disabled 备课, an outlined 点名 and a filled 点评.
 */
function _buildDetailButton(item: ScheduleDetailItem, dispatch: Dispatch): ReactNode {
  const press = (button: CardButton | null): (() => void) | null => {
    // An empty slot and a button without an action both become null here, and _buildButton reads
    // that null as disabled. A new CardAction needs its own case, or its button would have no
    // handler to return.
    switch (button?.action ?? null) {
      case 'checkIn':
        return () => dispatch(ScheduleActionCreator.checkIn(item));
      case 'openRollCall':
        return () => dispatch(ScheduleActionCreator.openRollCall(item));
      case 'openComment':
        return () => dispatch(ScheduleActionCreator.openComment(item));
      case null:
        return null;
    }
  };
  const [left, middle, right] = cardButtons(item);
  return (
    <div className={styles.buttons}>
      {_buildButton(left, press(left))}
      {_buildButton(middle, press(middle))}
      {_buildButton(right, press(right))}
    </div>
  );
}

/** The status slot beside the course name; it shows nothing. */
function _buildCourseStatus(_item: ScheduleDetailItem): ReactNode {
  return null;
}

function _buildDetailItem(item: ScheduleDetailItem, dispatch: Dispatch): ReactNode {
  return (
    <article className={styles.card}>
      <div className={styles.cardTitle}>
        <h2 className={styles.courseName}>{item.courseName ?? ''}</h2>
        {_buildCourseStatus(item)}
      </div>
      {_buildDetailTime(item)}
      {_buildDetailLocation(item)}
      {_buildDetailButton(item, dispatch)}
    </article>
  );
}

/** In place of "暂无课程哦" when the lessons could not be loaded: the day may well have lessons. */
function _buildLoadFailed(controller: CalendarController, dispatch: Dispatch): ReactNode {
  // Reloading starts from the month, since the failure flag covers a failed month as well as a
  // failed day. It sends the same action as a month change in the calendar.
  const reload = () => dispatch(ScheduleActionCreator.getSchedules(monthKey(controller.focusedDay)));
  return (
    <div className={styles.noCourse}>
      <p className={styles.noCourseText}>课程加载失败</p>
      <button type="button" className={styles.reload} onClick={reload}>
        重新加载
      </button>
    </div>
  );
}

/** Under the calendar while the lessons shown are the kept ones of the last start. */
function _buildKeptLine(kept: KeptStatus): ReactNode {
  if (kept === null) return null;
  return (
    <p className={styles.keptLine} aria-live="polite">
      {kept === 'updating' ? '正在更新...' : '网络不可用，显示的是上次的课表'}
    </p>
  );
}

function _buildNoCourse(): ReactNode {
  return (
    <div className={styles.noCourse}>
      <AssetImage name="images/schedule_no_class.png" />
      <p className={styles.noCourseText}>暂无课程哦</p>
    </div>
  );
}

/** The month grid, drawn again only when the month's lessons change: not when the day's cards arrive. */
const ScheduleCalendar = memo(function ScheduleCalendar({
  controller,
  events,
  dispatch,
}: {
  controller: CalendarController;
  events: ScheduleState['events'];
  dispatch: Dispatch;
}): ReactNode {
  // memo compares the props by identity, so new markers must arrive as a new map; entries added to
  // the existing map would not be drawn.
  return _buildCalendar(controller, events, dispatch);
});

/**
 * The calendar and the day's cards, drawn again only when what they show changes: not for the bar's fade
 * while the list scrolls, nor for the profile (the avatar) arriving at start, just when the month's answer
 * is due. The calendar follows the selected day through its controller by itself.
 */
const ScheduleBody = memo(function ScheduleBody({
  controller,
  events,
  lessons,
  lessonsFailed,
  kept,
  dispatch,
}: {
  controller: CalendarController;
  events: ScheduleState['events'];
  lessons: readonly ScheduleDetailItem[];
  lessonsFailed: boolean;
  kept: KeptStatus;
  dispatch: Dispatch;
}): ReactNode {
  // Lessons win over the failure flag: with two kept lessons and lessonsFailed true, the cards
  // stay and the kept line shows above them. Only an empty list chooses between the reload button
  // and the no-lessons picture. Each key includes the index, so lessons with a missing or repeated
  // id still get distinct keys.
  return (
    <>
      <ScheduleCalendar controller={controller} events={events} dispatch={dispatch} />
      {_buildKeptLine(lessons.length > 0 ? kept : null)}
      {lessons.length > 0
        ? lessons.map((item, i) => (
            <div key={`${i}:${item.id ?? ''}`}>{_buildDetailItem(item, dispatch)}</div>
          ))
        : lessonsFailed
          ? _buildLoadFailed(controller, dispatch)
          : _buildNoCourse()}
    </>
  );
});

function ScheduleView({
  state,
  dispatch,
  viewService,
}: {
  state: ScheduleState;
  dispatch: Dispatch;
  viewService: ViewService;
}): ReactNode {
  // A ref changes at once and without a render, so a second tap or swipe in the same moment
  // already sees it and cannot stack another drawer. It is cleared when the drawer's promise
  // settles, on failure too; otherwise the drawer could not be opened again.
  const drawerShown = useRef(false);
  const showDrawer = (motion?: DrawerMotion): void => {
    if (drawerShown.current) return;
    drawerShown.current = true;
    void openDrawer(viewService, <EmbeddedRoute name="mine" />, motion).finally(() => {
      drawerShown.current = false;
    });
  };
  // A swipe passes its own motion, already held by the finger, so the panel starts where the
  // finger is: 38 px on a 304 px drawer is position 0.125. The avatar passes none, and the drawer
  // then slides in from 0.
  const edgeSwipe = useEdgeSwipe(showDrawer);
  const { alpha } = state;

  // The click handler is wrapped so that the click event is not passed on as the motion.
  const avatar = (
    <button type="button" className={styles.avatar} aria-label="打开导航菜单" onClick={() => showDrawer()}>
      <NetworkImage
        src={state.teacherInfo?.imgUrl ?? ''}
        width={38}
        height={38}
        circle
        placeholder={<AvatarImagePlaceholder width={38} height={38} />}
      />
    </button>
  );
  const scan = (
    <button
      type="button"
      className={styles.scan}
      aria-label="扫码登录"
      onClick={() => dispatch(ScheduleActionCreator.scan())}
    >
      <AssetImage name="images/icon_scan.png" />
    </button>
  );

  // One alpha from the state drives both the header picture and the bar's green, so they fade
  // together. The scaffold's reported value is dispatched and not kept here.
  return (
    <CollapsingHeaderScaffold
      className={styles.page}
      {...edgeSwipe}
      picture="images/schedule_header_background.png"
      alpha={alpha}
      onAlphaChanged={(value) => dispatch(ScheduleActionCreator.updateAlpha(value))}
      floating={false}
      bar={
        <MMAppBar
          backgroundColor={`rgba(134, 200, 55, ${alpha})`}
          leading={avatar}
          title={<span className={styles.title}>Tavlo</span>}
          actions={scan}
        />
      }
      contentClassName={styles.list}
      contentTestId="lesson-list"
    >
      <ScheduleBody
        controller={state.calendarController}
        events={state.events}
        lessons={state.scheduleDetailItems}
        lessonsFailed={state.lessonsFailed}
        kept={state.kept}
        dispatch={dispatch}
      />
    </CollapsingHeaderScaffold>
  );
}

/**
 * Returning an element instead of calling ScheduleView lets React own its hooks, so the drawer
 * flag and a swipe in progress survive from one state to the next.
 */
export function buildView(state: ScheduleState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  return <ScheduleView state={state} dispatch={dispatch} viewService={viewService} />;
}
