/**
 * The keyboard's part of the app frame, loaded after its first frame. Escape closes what back may close on a
 * modal layer, the same way (what lies above the stack first, then a modal route whose barrier may be tapped
 * away); a page is left by its own back button, not by Escape. And a key outside a text field marks the
 * keyboard as what moves the focus (html[data-keyboard], for the focus rings) until the next touch or click;
 * typing into a field is not moving the focus.
 */
import type { Navigator } from './navigator';

/** Listens for the app's life; `closeAbove` closes what lies above the route stack (the scanner), if open. */
export function connectKeys(navigator: Navigator, closeAbove: () => boolean): () => void {
  const root = document.documentElement;
  const onKeyDown = (e: KeyboardEvent): void => {
    const t = e.target;
    const typing = (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) && e.key !== 'Tab';
    if (!typing) root.dataset.keyboard = '';
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || closeAbove()) return;
    if (navigator.routes[navigator.routes.length - 1]?.kind === 'modal') void navigator.maybePop();
  };
  const onPointerDown = (): void => {
    delete root.dataset.keyboard;
  };
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('pointerdown', onPointerDown, true);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('pointerdown', onPointerDown, true);
  };
}
