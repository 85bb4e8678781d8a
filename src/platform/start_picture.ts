/**
 * The picture of a new install's first frame in index.html (the login page under the privacy notice, drawn
 * at build time): shown before any script loads when the web view holds no start hint, and replaced by the
 * app's own first frame, drawn alike. A tap on one of its buttons or links is kept and given to the same
 * element of the live frame, so that a quick "同意" is not lost.
 */

/** The start hint's word in web storage (start_hint.ts). Here, as index.html's script reads it too. */
export const START_HINT_KEY = 'tavlo_last_start_signed_in';

/**
 * The two pictures' markup lies in index.html as text (script data blocks, `type="text/html"`): a start that
 * shows no picture, every start but a new install's, then only skips over it instead of parsing it.
 */
export const PAGE_MARKUP_ID = 'first-picture-page';
export const NOTICE_MARKUP_ID = 'first-picture-notice';
export const MARKUP_TYPE = 'text/html';
/** On the notice's picture, which lies above #root until the app's own notice takes its place. */
export const PICTURE_ATTRIBUTE = 'data-first-picture';
/** On <html>: the place of the tapped button or link among the notice's, counted from the last, and its text. */
const TAP_ATTRIBUTE = 'data-first-picture-tap';
const TAP_TEXT_ATTRIBUTE = 'data-first-picture-tap-text';
const TAPPABLE = 'button, a';

const id = (name: string): string => `doc.getElementById(${JSON.stringify(name)})`;

/**
 * The lines index.html runs in its head, before the stylesheet (plain script, as no module has loaded yet; a
 * function, so that the app's own bundle leaves them out). Without web storage they leave the logo. The page
 * goes into #root once #root is parsed whole (something follows it), and in any case once the page is: still
 * before the first paint, which waits for the stylesheet. The notice goes after #root; only the notice can be
 * tapped, the page lies under its barrier.
 */
export function showPictureScript(): string {
  return `try {
  if (localStorage.getItem(${JSON.stringify(START_HINT_KEY)}) === null) (function (doc) {
    var html = doc.documentElement;
    var pictureShown = false;
    var showPicture = function (parsed) {
      var root = doc.getElementById('root');
      if (pictureShown || !root || !(parsed || root.nextSibling)) return;
      pictureShown = true;
      watch.disconnect();
      root.innerHTML = ${id(PAGE_MARKUP_ID)}.textContent;
      var holder = doc.createElement('template');
      holder.innerHTML = ${id(NOTICE_MARKUP_ID)}.textContent;
      var notice = holder.content.firstElementChild;
      notice.setAttribute(${JSON.stringify(PICTURE_ATTRIBUTE)}, '');
      notice.addEventListener('click', function (e) {
        var target = e.target.closest(${JSON.stringify(TAPPABLE)});
        if (!target) return;
        e.preventDefault();
        var all = notice.querySelectorAll(${JSON.stringify(TAPPABLE)});
        html.setAttribute(${JSON.stringify(TAP_ATTRIBUTE)}, String(all.length - [].indexOf.call(all, target)));
        html.setAttribute(${JSON.stringify(TAP_TEXT_ATTRIBUTE)}, target.textContent);
      });
      root.after(notice);
    };
    var watch = new MutationObserver(function () { showPicture(false); });
    watch.observe(html, { childList: true, subtree: true });
    doc.addEventListener('DOMContentLoaded', function () {
      showPicture(true);
      watch.disconnect();
    }, { once: true });
  })(document);
} catch (e) {}`;
}

/** Whether index.html shows its picture: the app then takes over the page drawn in #root. */
export function pictureShown(): boolean {
  return document.querySelector(`[${PICTURE_ATTRIBUTE}]`) !== null;
}

/**
 * Once the app's own first frame is in `root` (the same page, and the notice it opened): the notice's
 * picture goes, and a tap it took is given to the same element of the live notice, unless the live frame is
 * another one (the storage file said otherwise than the hint).
 */
export function takeOverPicture(root: HTMLElement): void {
  document.querySelector(`[${PICTURE_ATTRIBUTE}]`)?.remove();
  const html = document.documentElement;
  const fromLast = html.getAttribute(TAP_ATTRIBUTE);
  const text = html.getAttribute(TAP_TEXT_ATTRIBUTE);
  html.removeAttribute(TAP_ATTRIBUTE);
  html.removeAttribute(TAP_TEXT_ATTRIBUTE);
  if (fromLast === null) return;
  const all = root.querySelectorAll<HTMLElement>(TAPPABLE);
  const target = all[all.length - Number(fromLast)];
  if (target && target.textContent === text) target.click();
}
