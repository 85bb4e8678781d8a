/*
 * Runs sign-in and sign-out against the web view's local storage and checks the `first_page` hint
 * they leave there, and that a failing write of it does not escape.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedIn, signOut } from './sign_in';

describe('the first page the next start fetches early', () => {
  afterEach(() => localStorage.clear());

  it('follows login and logout', () => {
    signedIn();
    expect(localStorage.getItem('first_page')).toBe('main');
    signOut();
    expect(localStorage.getItem('first_page')).toBe('login');
  });

  it('is only a guess: a web view store that refuses does not stop a logout', () => {
    // Mocked on the prototype, so the write throws inside `signOut` itself.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => signOut()).not.toThrow();
  });
});
