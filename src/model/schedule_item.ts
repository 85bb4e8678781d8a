/** One day of a month on which the teacher has lessons. */
import { asObject, readInt, readString, type Members } from './json';

const WHAT = 'ScheduleItem';

export class ScheduleItem {
  id: number | null = null;
  /** Passed back unchanged to ask for that day's lessons. */
  attendDate: string | null = null;

  static fromJson(map: unknown): ScheduleItem {
    const m = asObject(map, WHAT);
    const s = new ScheduleItem();
    s.id = readInt(m, 'id', WHAT);
    s.attendDate = readString(m, 'attendDate', WHAT);
    return s;
  }

  toJson(): Members<ScheduleItem> {
    return { id: this.id, attendDate: this.attendDate };
  }
}
