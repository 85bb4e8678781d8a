/*
 * Exercises the route stack as plain data, without drawing it: each test builds its own Navigator,
 * changes the stack and reads `routes` back. Pushing and popping change the stack at once, while
 * `maybePop` and the results handed to openers are promises and have to be awaited. Modals and
 * pages share one list, so the length and order of `routes` show what was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';

const modal = (barrierDismissible = false) => ({ barrierDismissible, render: () => null });

describe('Navigator', () => {
  it('hands the popped result to the opener', async () => {
    const nav = new Navigator({ name: 'main' });
    const opened = nav.push<boolean>('comment', { item: 1 });
    expect(nav.routes).toHaveLength(2);
    nav.pop(true);
    await expect(opened).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('replacing the stack leaves one route, and back then leaves the app', async () => {
    const nav = new Navigator({ name: 'login', args: { root: true } });
    const exit = vi.fn();
    nav.setExitHandler(exit);
    void nav.push('webview');
    // Also settles the promise of the webview push, with undefined, since its route is removed
    // here.
    nav.pushAndRemoveUntil('main');
    expect(nav.routes.map((r) => (r.kind === 'page' ? r.name : 'modal'))).toEqual(['main']);
    // False because no route was popped, although back was handled: the exit handler ran and the
    // last route stays.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(exit).toHaveBeenCalledOnce();
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['refuses', false, 2],
    ['allows', true, 1],
  ])('a leave guard that %s decides whether back closes the page', async (_what, allow, left) => {
    const nav = new Navigator({ name: 'main' });
    void nav.push('edit_user_mobile');
    const top = nav.routes[1];
    // The guard answers with a promise, so this also covers the wait in `maybePop`.
    nav.setGuard(top.key, () => Promise.resolve(allow));
    await nav.maybePop();
    expect(nav.routes).toHaveLength(left);
  });

  it('back does not close a modal that a tap outside may not close', async () => {
    const nav = new Navigator({ name: 'main' });
    void nav.showModal(modal(false));
    await nav.maybePop();
    expect(nav.routes).toHaveLength(2);
    void nav.showModal(modal(true));
    await nav.maybePop();
    // Three routes before this back: only the dismissible one on top goes, and the modal that
    // refused still covers the page.
    expect(nav.routes).toHaveLength(2);
  });

  it('pop closes exactly the topmost route, and remove one route wherever it is', () => {
    const nav = new Navigator({ name: 'login' });
    void nav.push('webview');
    void nav.showModal(modal());
    const overlay = nav.routes[2];
    nav.pop();
    expect(nav.contains(overlay.key)).toBe(false);
    expect(nav.routes).toHaveLength(2);
    void nav.showModal(modal());
    const below = nav.routes[1];
    // Takes the middle one of three routes, so the modal above it stays open.
    nav.remove(below.key);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'modal']);
  });

  it('never pops the last route', () => {
    const nav = new Navigator({ name: 'main' });
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});
