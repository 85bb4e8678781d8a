/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const EditUserInfoPage = placeholderPage('edit_user_info', 'EditUserInfoPage', '个人信息');
