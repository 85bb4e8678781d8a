/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const CommentPage = placeholderPage('comment', 'CommentPage', '点评');
