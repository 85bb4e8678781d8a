/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const RollCallPage = placeholderPage('roll_call', 'RollCallPage', '点名');
