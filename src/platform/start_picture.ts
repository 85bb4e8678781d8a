/**
 * The picture of a new install's first frame in index.html (the login page under the privacy notice, drawn
 * at build time): shown before any script loads when the web view holds no start hint, and replaced by the
 * app's own first frame, drawn alike. A tap on one of its buttons or links is kept and given to the same
 * element of the live frame, so that a quick "同意" is not lost.
 */

/** The start hint's word in web storage (start_hint.ts). Here, as index.html's script reads it too. */
export const START_HINT_KEY = 'tavlo_last_start_signed_in';

export const PICTURE_TEMPLATE_ID = 'first-picture';
/** On the picture's outermost element while it is on the screen. */
export const PICTURE_ATTRIBUTE = 'data-first-picture';
/** On <html>: the place, among the picture's buttons and links, of the one tapped, and its text. */
const TAP_ATTRIBUTE = 'data-first-picture-tap';
const TAP_TEXT_ATTRIBUTE = 'data-first-picture-tap-text';
const TAPPABLE = 'button, a';

/**
 * Run by index.html as soon as #root is parsed, before the first paint. Plain script, as no module has
 * loaded yet; without web storage it leaves the logo.
 */
export const SHOW_PICTURE_SCRIPT = `try {
  if (localStorage.getItem(${JSON.stringify(START_HINT_KEY)}) === null) {
    var picture = document.getElementById(${JSON.stringify(PICTURE_TEMPLATE_ID)}).content.cloneNode(true).firstElementChild;
    picture.setAttribute(${JSON.stringify(PICTURE_ATTRIBUTE)}, '');
    picture.addEventListener('click', function (e) {
      var target = e.target.closest(${JSON.stringify(TAPPABLE)});
      if (!target) return;
      e.preventDefault();
      var all = picture.querySelectorAll(${JSON.stringify(TAPPABLE)});
      document.documentElement.setAttribute(${JSON.stringify(TAP_ATTRIBUTE)}, String([].indexOf.call(all, target)));
      document.documentElement.setAttribute(${JSON.stringify(TAP_TEXT_ATTRIBUTE)}, target.textContent);
    });
    document.getElementById('root').replaceChildren(picture);
  }
} catch (e) {}`;

/**
 * After the live first frame is drawn in `root`: gives it the tap the picture took, if any, unless the frame
 * is not the picture's (the storage file said otherwise than the hint).
 */
export function replayPictureTap(root: HTMLElement): void {
  const html = document.documentElement;
  const place = html.getAttribute(TAP_ATTRIBUTE);
  const text = html.getAttribute(TAP_TEXT_ATTRIBUTE);
  html.removeAttribute(TAP_ATTRIBUTE);
  html.removeAttribute(TAP_TEXT_ATTRIBUTE);
  if (place === null) return;
  const target = root.querySelectorAll<HTMLElement>(TAPPABLE)[Number(place)];
  if (target && target.textContent === text) target.click();
}
