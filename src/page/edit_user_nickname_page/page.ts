/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const EditUserNicknamePage = placeholderPage('edit_user_nickname', 'EditUserNicknamePage', '姓名');
