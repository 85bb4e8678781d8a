/*
 * Draws the app frame under three platform names in turn and compares the back arrow's path data,
 * with no expected drawing written down.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppStack } from './app';
import { Navigator } from './framework/navigator';
import { setAppInfoSource } from './platform/app_info';

afterEach(() => {
  cleanup();
  setAppInfoSource(null);
});

/** The back arrow's drawing on a page the frame draws on `platform`. */
async function backArrowOn(platform: string): Promise<string | null | undefined> {
  setAppInfoSource({ getPlatform: () => platform, getVersion: () => Promise.resolve('1.0.0') });
  const navigator = new Navigator({ name: 'about_us' });
  render(<AppStack navigator={navigator} />);
  act(() => void navigator.push('about_us'));
  const back = await screen.findByRole('button', { name: '返回' });
  const d = back.querySelector('path')?.getAttribute('d');
  // The test calls this three times; a frame left mounted would leave its back button too, and
  // findByRole rejects several matches.
  cleanup();
  return d;
}

it('the frame draws its pages in the look of the platform: the chevron on iOS alone', async () => {
  const android = await backArrowOn('android');
  // Were no path found, both sides would be undefined and the web comparison would pass on
  // nothing.
  expect(android).toBeTruthy();
  expect(await backArrowOn('web')).toBe(android);
  expect(await backArrowOn('ios')).not.toBe(android);
});
