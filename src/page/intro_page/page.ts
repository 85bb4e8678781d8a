/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const IntroPage = placeholderPage('intro', 'IntroPage', '个人简介');
