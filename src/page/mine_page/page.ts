/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const MinePage = placeholderPage('mine', 'MinePage', '', { titleBar: false });
