/*
 * Checks that the sign-in flag alone picks the route a new navigator starts with, and that no
 * other route lies beneath it.
 */
import { describe, expect, it } from 'vitest';
import { firstRoute } from './app';
import { Navigator } from './framework/navigator';

describe('the first page', () => {
  it.each([
    [true, 'main', {}],
    [false, 'login', { root: true }],
  ])('isLogin %s opens %s alone on the stack, with %j', (isLogin, name, args) => {
    const nav = new Navigator(firstRoute(isLogin));
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0]).toMatchObject({ kind: 'page', name, args });
  });
});
