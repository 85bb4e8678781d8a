/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const EditUserMobilePage = placeholderPage('edit_user_mobile', 'EditUserMobilePage', '手机号');
