/**
 * The picture of a new install's first frame in index.html (the login page under the privacy notice, drawn
 * at build time): shown before any script loads when the web view holds no start hint, and replaced by the
 * app's own first frame, drawn alike. A tap on one of its buttons or links is kept and given to the same
 * element of the live frame, so that a quick "不同意" or link is not lost. "同意" takes the notice away at once:
 * the page below takes the number while the app's code still loads, and the login page keeps what was typed
 * and the agreement.
 */

/** The start hint's word in web storage (start_hint.ts). Here, as index.html's script reads it too. */
export const START_HINT_KEY = 'tavlo_last_start_signed_in';

export const PAGE_TEMPLATE_ID = 'first-picture-page';
export const NOTICE_TEMPLATE_ID = 'first-picture-notice';
/** On the notice's picture, which lies above #root until the app's own notice takes its place. */
export const PICTURE_ATTRIBUTE = 'data-first-picture';
/** On #root while it holds the picture of the page, until the app has taken it over. */
const PAGE_ATTRIBUTE = 'data-first-picture-page';
/** The notice's button that agrees. */
export const AGREE_LABEL = '同意';
/** On <html>: the place of the tapped button or link among the notice's, counted from the last, and its text. */
const TAP_ATTRIBUTE = 'data-first-picture-tap';
const TAP_TEXT_ATTRIBUTE = 'data-first-picture-tap-text';
const TAPPABLE = 'button, a';

const id = (name: string): string => `document.getElementById(${JSON.stringify(name)})`;

/**
 * The lines index.html runs as soon as #root is parsed, before the first paint: plain script, as no module
 * has loaded yet (a function, so that the app's own bundle leaves them out). Without web storage they leave
 * the logo. The page goes into #root (the app takes it over as it is), the notice after it; only the notice
 * can be tapped, the page lies under its barrier until "同意" takes the notice away. Then its fields take
 * typing; a tap on its buttons does nothing.
 */
export function showPictureScript(): string {
  return `try {
  if (localStorage.getItem(${JSON.stringify(START_HINT_KEY)}) === null) {
    var root = document.getElementById('root');
    root.replaceChildren(${id(PAGE_TEMPLATE_ID)}.content.cloneNode(true));
    root.setAttribute(${JSON.stringify(PAGE_ATTRIBUTE)}, '');
    var notice = ${id(NOTICE_TEMPLATE_ID)}.content.cloneNode(true).firstElementChild;
    notice.setAttribute(${JSON.stringify(PICTURE_ATTRIBUTE)}, '');
    notice.addEventListener('click', function (e) {
      var target = e.target.closest(${JSON.stringify(TAPPABLE)});
      if (!target) return;
      e.preventDefault();
      var all = notice.querySelectorAll(${JSON.stringify(TAPPABLE)});
      document.documentElement.setAttribute(${JSON.stringify(TAP_ATTRIBUTE)}, String(all.length - [].indexOf.call(all, target)));
      document.documentElement.setAttribute(${JSON.stringify(TAP_TEXT_ATTRIBUTE)}, target.textContent);
      if (target.textContent === ${JSON.stringify(AGREE_LABEL)}) notice.remove();
    });
    root.after(notice);
  }
} catch (e) {}`;
}

/** Whether index.html shows its picture: the app then takes over the page drawn in #root. */
export function pictureShown(): boolean {
  return document.getElementById('root')?.hasAttribute(PAGE_ATTRIBUTE) === true;
}

/** While the app takes the picture over: the text typed into its field `data-field`, or ''. */
export function typedInPicture(field: string): string {
  // The build draws the picture itself, where there is no document.
  if (typeof document === 'undefined' || !pictureShown()) return '';
  return document.querySelector<HTMLInputElement>(`#root input[data-field="${field}"]`)?.value ?? '';
}

/** Whether "同意" was tapped on the picture: true once, and then no tap is given to the live frame. */
export function agreedInPicture(): boolean {
  const html = document.documentElement;
  if (html.getAttribute(TAP_TEXT_ATTRIBUTE) !== AGREE_LABEL) return false;
  html.removeAttribute(TAP_ATTRIBUTE);
  html.removeAttribute(TAP_TEXT_ATTRIBUTE);
  return true;
}

/**
 * Once the app's own first frame is in `root` (the same page, and the notice it opened): the notice's
 * picture goes, and a tap it took is given to the same element of the live notice, unless the live frame is
 * another one (the storage file said otherwise than the hint).
 */
export function takeOverPicture(root: HTMLElement): void {
  document.querySelector(`[${PICTURE_ATTRIBUTE}]`)?.remove();
  root.removeAttribute(PAGE_ATTRIBUTE);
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
