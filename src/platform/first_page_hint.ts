/**
 * Which of the two first pages the next start is likely to open, kept in the web view's own small store:
 * index.html fetches that page's files while the storage file is read (vite.config.ts writes the script that
 * reads it; a new install gets the login page's). Only a guess, holding nothing but the page's name: a wrong
 * one costs the other page's files, never the right page.
 */
export type FirstPage = 'login' | 'main';

export const FIRST_PAGE_KEY = 'first_page';
const KEY = FIRST_PAGE_KEY;

export function noteFirstPage(page: FirstPage): void {
  try {
    if (localStorage.getItem(KEY) !== page) localStorage.setItem(KEY, page);
  } catch {
    // Without the store every start guesses the login page.
  }
}
