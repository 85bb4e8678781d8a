/**
 * The first frame of a new install, the login page under the privacy notice, drawn at build time into
 * index.html: it is on the screen before any script has loaded, and the app's own first frame, drawn alike,
 * takes its place. Never part of the app's bundle.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { AppStack } from './app';
import { firstRoute } from './first_route';
import { Navigator } from './framework/navigator';
import { openPrivacyNotice } from './page/login_page/privacy_dialog';
import { loadRoutePage } from './route_table';

export async function drawFirstPicture(): Promise<string> {
  // Loaded first, so that the route draws its page rather than the place it loads in.
  await loadRoutePage(firstRoute(false).name);
  const navigator = new Navigator(firstRoute(false));
  void openPrivacyNotice(
    { navigator },
    { onOpenDocument: () => {}, onDisagree: () => {}, onAgree: () => {} },
  );
  // Without the preloads the renderer puts first: the page's own pictures are what it loads.
  return renderToStaticMarkup(<AppStack navigator={navigator} />).replace(/^(<link [^>]*>)+/, '');
}
