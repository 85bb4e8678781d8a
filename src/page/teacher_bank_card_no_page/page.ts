/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const TeacherBankCardNoPage = placeholderPage('bank_card', 'TeacherBankCardNoPage', '银行卡号');
