/*
 * Runs the browser's way out once and checks its order: the handlers first, one failing without
 * stopping the next, then the closed screen alone in the body.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CLOSED_TEXT, exitApp, onBrowserExit } from './exit_app';

describe('exitApp in a browser', () => {
  it('lets the app stop first, then leaves only the closed screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<div id="root">app</div>';
    const order: string[] = [];
    onBrowserExit(() => {
      order.push('failing');
      throw new Error('unmount failed');
    });
    onBrowserExit(() => order.push(`unmount with ${document.body.textContent}`));
    const removed = vi.fn();
    onBrowserExit(removed)();

    exitApp();
    // Changes nothing: the module's `exited` flag is set and is not reset, so a further test here
    // would see no screen built.
    exitApp();

    expect(order).toEqual(['failing', 'unmount with app']);
    expect(removed).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent(CLOSED_TEXT);
  });
});
