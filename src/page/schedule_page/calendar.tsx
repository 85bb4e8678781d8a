/**
 * A month calendar drawn from plain dates: a header with the month title and arrows, the weekday row and
 * the grid of whole weeks (Sunday first, the other months' days greyed but tappable). Months change only
 * by the arrows or by tapping another month's day; the page draws the selected day, today and markers.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { beijingToday, dayText, isSameDay } from '../../model/lesson_day';
import type { ScheduleItem } from '../../model/schedule_item';
import type { CalendarController } from './calendar_controller';
import {
  addMonths,
  dayKey,
  isSameMonth,
  monthGridDays,
  monthTitle,
  weekdayLabels,
  dayLabel,
  type Events,
} from './schedule_logic';
import styles from './calendar.module.css';

export interface CalendarBuilders {
  /** The selected day's cell content; wins over `todayDay`. */
  readonly selectedDay: (day: Date) => ReactNode;
  readonly todayDay: (day: Date) => ReactNode;
  /** Drawn over a day whose marker list is not empty; `key` is the marker map's key of the day. */
  readonly markers: (key: Date, events: readonly ScheduleItem[]) => ReactNode;
}

export interface TableCalendarProps {
  readonly controller: CalendarController;
  readonly events: Events;
  readonly builders: CalendarBuilders;
  /** A tapped day, after the calendar selected it, with its marker list. */
  readonly onDaySelected: (day: Date, events: readonly ScheduleItem[]) => void;
  /** Another month is shown; the controller's focused day lies in it. */
  readonly onVisibleDaysChanged: (first: Date, last: Date) => void;
}

const WEEKDAYS = weekdayLabels();

/** Days an arrow key moves the chosen day by. */
const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

function Chevron({ direction }: { direction: 'left' | 'right' }): ReactNode {
  const d =
    direction === 'left'
      ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'
      : 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
  return (
    <svg viewBox="0 0 24 24" className={styles.chevron} aria-hidden="true" focusable="false">
      <path d={d} fill="#000" />
    </svg>
  );
}

export function TableCalendar(props: TableCalendarProps): ReactNode {
  const { controller, events, builders, onDaySelected, onVisibleDaysChanged } = props;
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const focused = controller.focusedDay;
  const selected = controller.selectedDay;
  const today = beijingToday();
  const days = monthGridDays(focused);
  // One Tab stop for the grid: the chosen day when it is shown, else the month's first.
  const tabDay =
    selected !== null && days.some((d) => isSameDay(d, selected))
      ? selected
      : new Date(focused.getFullYear(), focused.getMonth(), 1);
  const gridRef = useRef<HTMLDivElement>(null);
  // The day an arrow key chose: it takes the focus once it is drawn (another month's grid, maybe).
  const focusNext = useRef<string | null>(null);
  useLayoutEffect(() => {
    const iso = focusNext.current;
    if (iso === null) return;
    focusNext.current = null;
    gridRef.current?.querySelector<HTMLElement>(`[data-day="${iso}"]`)?.focus();
  });

  const visibleDaysChanged = (): void => {
    const shown = monthGridDays(controller.focusedDay);
    onVisibleDaysChanged(shown[0], shown[shown.length - 1]);
  };

  const showMonth = (delta: number): void => {
    controller.setFocusedDay(addMonths(focused, delta));
    visibleDaysChanged();
  };

  const tap = (day: Date): void => {
    const otherMonth = !isSameMonth(day, focused);
    controller.setSelectedDay(day);
    onDaySelected(day, events.get(dayKey(day)) ?? []);
    if (otherMonth) visibleDaysChanged();
  };

  const onKeyDown = (e: KeyboardEvent, day: Date): void => {
    const step = ARROW_STEPS[e.key];
    if (step === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + step);
    focusNext.current = dayText(next);
    tap(next);
  };

  const weeks: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));

  return (
    <div className={styles.calendar}>
      <div className={styles.header}>
        <button type="button" className={styles.arrow} aria-label="上个月" onClick={() => showMonth(-1)}>
          <Chevron direction="left" />
        </button>
        <div className={styles.title} aria-live="polite">
          {monthTitle(focused)}
        </div>
        <button type="button" className={styles.arrow} aria-label="下个月" onClick={() => showMonth(1)}>
          <Chevron direction="right" />
        </button>
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAYS.map((w) => (
          <span key={w} className={styles.weekday}>
            {w}
          </span>
        ))}
      </div>
      <div ref={gridRef} className={styles.grid} role="grid" aria-label={monthTitle(focused)}>
        {weeks.map((week) => (
          <div key={dayKey(week[0])} className={styles.week} role="row">
            {week.map((day) => {
              const key = dayKey(day);
              const isSelected = selected !== null && isSameDay(day, selected);
              const isToday = isSameDay(day, today);
              const outside = !isSameMonth(day, focused);
              const marks = events.get(key) ?? [];
              let content: ReactNode;
              if (isSelected) content = builders.selectedDay(day);
              else if (isToday) content = builders.todayDay(day);
              else content = <span className={outside ? styles.outside : styles.day}>{day.getDate()}</span>;
              return (
                <div key={key} role="gridcell" className={styles.gridcell} aria-selected={isSelected}>
                  <button
                    type="button"
                    className={styles.cell}
                    tabIndex={isSameDay(day, tabDay) ? 0 : -1}
                    aria-label={dayLabel(day)}
                    aria-pressed={isSelected}
                    aria-current={isToday ? 'date' : undefined}
                    data-day={dayText(day)}
                    data-outside={outside || undefined}
                    onClick={() => tap(day)}
                    onKeyDown={(e) => onKeyDown(e, day)}
                  >
                    {content}
                    {marks.length > 0 ? builders.markers(new Date(key), marks) : null}
                  </button>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
