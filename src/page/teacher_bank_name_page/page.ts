/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const TeacherBankNamePage = placeholderPage('bank_name', 'TeacherBankNamePage', '开户行');
