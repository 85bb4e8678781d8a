/** The on-screen keyboard as a page's fields see it: how much of the page it covers, and closing it. */
import { useEffect, useState } from 'react';
import { hideKeyboard, subscribeKeyboard } from '../platform/keyboard';

/** The covered height at the bottom of the page, 0 while the keyboard is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => subscribeKeyboard(setHeight), []);
  return height;
}

/** On a phone, hiding the keyboard may leave the field focused; the bar follows the focus, so blur it too. */
export function closeKeyboard(): void {
  hideKeyboard();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
