/*
 * Opens the viewer on one photo, fires its image's error event by hand, then inspects the captured
 * console warnings.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { showPhotoViewer } from './photo_viewer';
import { renderModalHost } from './test_modal_host';

it('names a photo that cannot be loaded by its host only: its address is enough to fetch it', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { navigator } = renderModalHost();
  act(() => {
    void showPhotoViewer(
      { navigator },
      { photos: [{ kind: 'address', src: 'https://files.example/report/3f1c77e0-photo.jpg' }], index: 0 },
    );
  });
  fireEvent.error(await screen.findByRole('img'));
  // The handler warns before it marks the photo broken, so once this name appears the warning has
  // been recorded.
  await screen.findByRole('img', { name: /无法显示$/ });
  // Joins every argument of every call, so the file name is caught wherever it was logged.
  const logged = warn.mock.calls.flat().join('\n');
  expect(logged).toContain('https://files.example');
  expect(logged).not.toContain('3f1c77e0');
});
