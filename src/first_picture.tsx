/**
 * The first frame of a new install, the login page under the privacy notice, drawn at build time into
 * index.html: it is on the screen before any script has loaded. The page is drawn as the app's first render
 * draws it, so that the app takes it over as it is (hydration); the notice, which the page opens only once it
 * has started, lies above it apart and gives way to the app's own. Never part of the app's bundle.
 */
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppStack } from './app';
import { firstRoute } from './first_route';
import { Navigator } from './framework/navigator';
import { NavigatorHost } from './framework/navigator_host';
import { openPrivacyNotice } from './page/login_page/privacy_dialog';
import { loadRoutePage } from './route_table';

export interface FirstPicture {
  /** #root's content, as the app's first render draws it. */
  readonly page: string;
  /** The notice on a stack of its own, which lies where the app's stack lies. */
  readonly notice: string;
}

// The renderer puts preloads of the pictures it meets first: the page loads its own pictures anyway.
const withoutPreloads = (markup: string): string => markup.replace(/^(<link [^>]*>)+/, '');

export async function drawFirstPicture(): Promise<FirstPicture> {
  // Loaded first, so that the route draws its page rather than the place it loads in.
  await loadRoutePage(firstRoute(false).name);
  const page = withoutPreloads(renderToString(<AppStack navigator={new Navigator(firstRoute(false))} />));
  const navigator = new Navigator(firstRoute(false));
  void openPrivacyNotice(
    { navigator },
    { onOpenDocument: () => {}, onDisagree: () => {}, onAgree: () => {} },
  );
  const stack = withoutPreloads(
    renderToStaticMarkup(<NavigatorHost navigator={navigator} renderPage={() => null} />),
  );
  // The stack without its (empty) page: that is #root's.
  const emptyPage = /<div [^>]*data-route-key="1"[^>]*><\/div>/;
  if (!emptyPage.test(stack))
    throw new Error(`the notice's stack has no empty page to leave out: ${stack.slice(0, 200)}`);
  return { page, notice: stack.replace(emptyPage, '') };
}
