/**
 * A publish whose answer never came may have been stored: a connection that drops after the request went
 * out says nothing either way. Before sending again the page asks the comment list which of its students
 * have reports now, and sends only for the others.
 */
import { logFailure } from '../../http/http_log';
import { ReportRepository } from '../../http/report_repository';
import type { StudentItem } from '../../model/student_item';

/** Set when a publish failed without an answer; shared by every clone of the state. */
export class UnconfirmedPublish {
  private lost = false;

  get isPending(): boolean {
    return this.lost;
  }

  /** The publish call failed with no answer the page could read. */
  markLost(): void {
    this.lost = true;
  }

  /** The service's list has said who has a report. */
  settle(): void {
    this.lost = false;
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
