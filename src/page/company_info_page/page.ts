/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const CompanyInfoPage = placeholderPage('company_info', 'CompanyInfoPage', '公司介绍');
