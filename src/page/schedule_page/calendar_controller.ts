/**
 * The calendar's controller: the selected day and the focused day (whose month the calendar shows).
 * One controller lives for the page and every state clone shares it; the calendar view listens to it.
 */
import { startOfDay } from './schedule_logic';

type Listener = () => void;

export class CalendarController {
  private _selectedDay: Date | null;
  private _focusedDay: Date;
  private _version = 0;
  private readonly listeners = new Set<Listener>();

  /** Starts with `today` selected and shown. */
  constructor(today: Date = new Date()) {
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

  /** The view redraws on every change; the returned function stops listening. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every change: the view's snapshot of the controller. */
  readonly getVersion = (): number => this._version;

  private notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
