/**
 * The focus every modal layer holds (dialogs, sheets, the viewer, the drawer, the scanner): it moves in when
 * the layer opens, Tab and Shift+Tab go round inside it, and it goes back to what opened the layer when the
 * layer lets go. Keeping the page behind inert is the drawing's part; Escape goes the back key's way.
 */

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

function tabbables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert], [hidden]') &&
      el.getClientRects().length > 0,
  );
}

/**
 * Holds the focus in `layer`; the returned function lets go and gives the focus back to `opener`, what had
 * the focus when the layer was drawn (taken then: once the page behind is inert, the browser drops it).
 */
export function holdFocus(layer: HTMLElement, opener = document.activeElement): () => void {
  const first = tabbables(layer)[0];
  if (first) {
    first.focus({ preventScroll: true });
  } else {
    // No control: the dialog itself takes the focus, so that Tab and screen readers start inside it.
    const dialog = layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
  }
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab' || e.defaultPrevented) return;
    const list = tabbables(layer);
    const at = document.activeElement;
    const i = at instanceof HTMLElement ? list.indexOf(at) : -1;
    const next = e.shiftKey
      ? i <= 0
        ? list[list.length - 1]
        : null
      : i === list.length - 1
        ? list[0]
        : null;
    if (list.length === 0 || next) {
      e.preventDefault();
      next?.focus();
    }
  };
  layer.addEventListener('keydown', onKeyDown);
  return () => {
    layer.removeEventListener('keydown', onKeyDown);
    // Only when the focus is still ours to give: inside the layer, or dropped to the page.
    const now = document.activeElement;
    const ours = now === null || now === document.body || layer.contains(now);
    if (ours && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
    }
  };
}
