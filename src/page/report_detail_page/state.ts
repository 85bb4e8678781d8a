/** The report detail's state: which report, the report once loaded, its text for the read-only box, the header fade. */
import { TextEditingController } from '../../framework/text_controller';
import type { RouteArgs } from '../../framework/route_names';
import type { ReportItem } from '../../model/report_item';

export class ReportDetailState {
  reportId: number | null = null;
  /** Null until the report has arrived. */
  reportItem: ReportItem | null = null;
  /** Shared by every clone. */
  contentController = new TextEditingController();
  /** Header fade level, 0.0 to 1.0. */
  alpha = 0;

  clone(): ReportDetailState {
    const next = new ReportDetailState();
    next.reportId = this.reportId;
    next.reportItem = this.reportItem;
    next.contentController = this.contentController;
    next.alpha = this.alpha;
    return next;
  }
}

/** "item": the student's `reportId`. */
export function initState(args: RouteArgs): ReportDetailState {
  const state = new ReportDetailState();
  if (typeof args.item === 'number' && Number.isInteger(args.item)) state.reportId = args.item;
  else console.error('ReportDetailPage: opened without a report id');
  return state;
}
