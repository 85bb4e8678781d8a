/**
 * A publish that did not end in an accepted answer may have been stored all the same: a connection that
 * drops after the request went out says nothing either way, and a phone's HTTP stack may send a POST again
 * by itself when its connection broke, which the service then refuses as a repeated request. Before sending
 * again the page asks the comment list which of its students have reports now, and sends only for the
 * others.
 */
import { logFailure } from '../../log/describe_error';
import { ReportRepository } from '../../http/report_repository';
import type { StudentItem } from '../../model/student_item';

/** Set from the moment a publish call goes out until it is known what became of it; shared by every clone. */
export class UnconfirmedPublish {
  private pending = false;

  get isPending(): boolean {
    return this.pending;
  }

  /** A publish call goes out; only its accepted answer (which closes the page) settles it. */
  markSent(): void {
    this.pending = true;
  }

  /** The service's list has said who has a report. */
  settle(): void {
    this.pending = false;
  }
}

/**
 * Of `students`, those that the lesson's list shows without a report, in their order; an absent `reportId`
 * counts as a report, as on the comment list. Null when the list could not be had (the client has told
 * the teacher): nothing may be sent then.
 */
export async function studentsWithoutReport(
  lesson: { classId: number | null; scheduleId: number | null },
  students: readonly StudentItem[],
): Promise<StudentItem[] | null> {
  let list: StudentItem[] | null;
  try {
    list = await ReportRepository.getReportStudentList(lesson);
  } catch (e) {
    logFailure('publish report: checking for stored reports', e);
    return null;
  }
  if (list === null) return null;
  const reported = new Set(list.filter((s) => s.reportId !== 0).map((s) => s.id));
  return students.filter((s) => !reported.has(s.id));
}
