/** The publish page's state: the level, the text, the picked photos, the students and the lesson. */
import type { RouteArgs } from '../../framework/route_names';
import { TextEditingController } from '../../framework/text_controller';
import type { StudentItem } from '../../model/student_item';
import type { PickedPhoto } from '../../platform/photo_picker';
import { DraftKeeper } from '../../flows/report_drafts';
import { UnconfirmedPublish } from './lost_answer';

/** 1 "一般", 2 "良好", 3 "优秀". */
export type ReportLevel = 1 | 2 | 3;

export const MAX_IMAGES = 9;
/** Characters as the teacher sees them. */
export const MAX_CONTENT_LENGTH = 100;

/**
 * Held while one publish is on its way, so that a second "提交" sends nothing. Shared by every clone.
 * While the publish call itself waits, a close is held back until its answer: the reports may be stored
 * already, and closed without the result the comment list would still offer those students for a report.
 */
export class PublishGate {
  private busy = false;
  private sending = false;
  private leaveWanted = false;

  get isBusy(): boolean {
    return this.busy;
  }

  /** True when the caller may publish now; it must `leave()` when done. */
  enter(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  leave(): void {
    this.busy = false;
    this.sending = false;
    this.leaveWanted = false;
  }

  /** The publish call has gone out. */
  startSending(): void {
    this.sending = true;
    this.leaveWanted = false;
  }

  /** The publish call has its answer; true when the teacher asked to leave meanwhile. */
  endSending(): boolean {
    const wanted = this.leaveWanted;
    this.sending = false;
    this.leaveWanted = false;
    return wanted;
  }

  /** True when a close must wait for the publish call's answer (it is then remembered). */
  holdLeave(): boolean {
    if (!this.sending) return false;
    this.leaveWanted = true;
    return true;
  }
}

/**
 * The photos an attempt stored, by picked photo, with their addresses: a "提交" after a failed one uploads
 * only the others. Shared by every clone; a photo removed from the page is simply never asked for.
 */
export class StoredPhotos {
  private readonly addresses = new Map<PickedPhoto, string>();

  addressOf(photo: PickedPhoto): string | undefined {
    return this.addresses.get(photo);
  }

  keep(photo: PickedPhoto, address: string): void {
    this.addresses.set(photo, address);
  }
}

export class PublishReportState {
  level: ReportLevel = 3;
  contentController = new TextEditingController();
  images: readonly PickedPhoto[] = [];
  students: readonly StudentItem[] = [];
  scheduleId: number | null = null;
  /** The lesson's class, for asking the comment list after a lost answer. */
  classId: number | null = null;
  publishGate = new PublishGate();
  unconfirmed = new UnconfirmedPublish();
  stored = new StoredPhotos();
  /** The draft of this report: these students of this lesson. */
  draft = new DraftKeeper(null, []);

  clone(): PublishReportState {
    const next = new PublishReportState();
    next.level = this.level;
    next.contentController = this.contentController;
    next.images = this.images;
    next.students = this.students;
    next.scheduleId = this.scheduleId;
    next.classId = this.classId;
    next.publishGate = this.publishGate;
    next.unconfirmed = this.unconfirmed;
    next.stored = this.stored;
    next.draft = this.draft;
    return next;
  }
}

/** Names shown before the rest are counted instead. */
const NAMED_RECIPIENTS = 3;

/** "点评对象：" and the chosen students: "张一、李二、王三等5人" once there are more than three. */
export function recipientsLine(students: readonly StudentItem[]): string {
  const names = students.map((s) => s.studentName ?? '');
  const shown = names.slice(0, NAMED_RECIPIENTS).join('、');
  return `点评对象：${names.length > NAMED_RECIPIENTS ? `${shown}等${names.length}人` : shown}`;
}

const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/**
 * "item": the chosen students, in the order chosen; "schedule_id": the lesson's id; "class_id": its class;
 * "attend_date": its day, which the draft is kept by.
 */
export function initState(args: RouteArgs): PublishReportState {
  const state = new PublishReportState();
  const item = args.item;
  state.students = Array.isArray(item) ? (item as StudentItem[]) : [];
  state.scheduleId = integerOrNull(args.schedule_id);
  state.classId = integerOrNull(args.class_id);
  state.draft = new DraftKeeper(
    state.scheduleId,
    state.students.map((s) => s.id),
    typeof args.attend_date === 'string' ? args.attend_date : null,
  );
  return state;
}
