/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const PublishReportPage = placeholderPage('publish_report', 'PublishReportPage', '发布点评');
