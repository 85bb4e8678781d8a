/** Stands in for the page until it is built. */
import { placeholderPage } from '../../placeholder_page';

export const AboutUsPage = placeholderPage('about_us', 'AboutUsPage', '关于我们');
