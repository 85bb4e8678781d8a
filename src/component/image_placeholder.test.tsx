import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarImagePlaceholder, NetworkImage } from './image_placeholder';

afterEach(cleanup);

function avatar(src: string | undefined) {
  return render(
    <NetworkImage
      src={src}
      width={32}
      height={32}
      circle
      alt="头像"
      placeholder={<AvatarImagePlaceholder width={32} />}
    />,
  );
}

function placeholderShown(): boolean {
  return document.querySelector('img[src$="images/icon_no_avatar.png"]') !== null;
}

describe('NetworkImage', () => {
  it('shows the placeholder while the picture loads and the picture once it has', () => {
    avatar('https://files.example.com/teacher/a.jpg');
    expect(placeholderShown()).toBe(true);

    fireEvent.load(screen.getByAltText('头像'));

    expect(placeholderShown()).toBe(false);
    expect(screen.getByAltText('头像')).toHaveAttribute('src', 'https://files.example.com/teacher/a.jpg');
  });

  it('keeps the placeholder when the picture fails, and says from which host only', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    avatar('https://files.example.com/teacher/missing.jpg');

    fireEvent.error(screen.getByAltText('头像'));

    expect(placeholderShown()).toBe(true);
    expect(warn).toHaveBeenCalledWith('picture could not be loaded from https://files.example.com');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('missing');
  });

  it.each([undefined, ''])('with no address (%j) shows only the placeholder and loads nothing', (src) => {
    avatar(src);
    expect(screen.queryByAltText('头像')).toBeNull();
    expect(placeholderShown()).toBe(true);
  });

  it('starts over with the placeholder when the address changes', () => {
    const { rerender } = avatar('https://files.example.com/teacher/a.jpg');
    fireEvent.load(screen.getByAltText('头像'));

    rerender(
      <NetworkImage
        src="https://files.example.com/teacher/b.jpg"
        width={32}
        height={32}
        alt="头像"
        placeholder={<AvatarImagePlaceholder width={32} />}
      />,
    );

    expect(placeholderShown()).toBe(true);
  });
});
