/**
 * The calendar's controller: the selected day and the focused day (whose month the calendar shows).
 * One controller lives for the page and every state clone shares it; the calendar view listens to it.
 */
import { Observable } from '../../framework/observable';
import { beijingToday, startOfDay } from '../../model/lesson_day';

export class CalendarController extends Observable {
  private _selectedDay: Date | null;
  private _focusedDay: Date;

  /** Starts with `today` (Beijing's unless given) selected and shown. */
  constructor(today: Date = beijingToday()) {
    super();
    this._selectedDay = startOfDay(today);
    this._focusedDay = startOfDay(today);
  }

  get selectedDay(): Date | null {
    return this._selectedDay;
  }

  get focusedDay(): Date {
    return this._focusedDay;
  }

  /** Selects a day and shows its month; no day-selected callback runs (that is the calendar's, on a tap). */
  setSelectedDay(day: Date): void {
    this._selectedDay = startOfDay(day);
    this._focusedDay = startOfDay(day);
    this.notify();
  }

  /** Shows another day's month without changing the selection (the header arrows). */
  setFocusedDay(day: Date): void {
    this._focusedDay = startOfDay(day);
    this.notify();
  }
}
