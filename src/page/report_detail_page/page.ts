/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const ReportDetailPage = placeholderPage('report_detail', 'ReportDetailPage', '点评详情');
