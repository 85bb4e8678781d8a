import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetImage } from './asset_image';
import { IMAGE_SIZES } from './image_assets';

afterEach(cleanup);

describe('AssetImage', () => {
  it('loads the picture from the app base and draws it at its logical size', () => {
    render(<AssetImage name="images/arrow_right.png" />);
    const img = screen.getByRole('presentation');
    expect(img).toHaveAttribute('src', `${import.meta.env.BASE_URL}images/arrow_right.png`);
    expect(img).toHaveAttribute('width', String(IMAGE_SIZES['images/arrow_right.png'].width));
    expect(img).toHaveAttribute('height', String(IMAGE_SIZES['images/arrow_right.png'].height));
    expect(img).toHaveAttribute('draggable', 'false');
    expect(img).toHaveAttribute('decoding', 'async');
  });

  // schedule_header_background is 375×240 logical px.
  it.each([
    { given: { width: 750 }, width: '750', height: '480' },
    { given: { height: 120 }, width: '187.5', height: '120' },
    { given: { width: 100, height: 50 }, width: '100', height: '50' },
  ])('sizes $given keeping the proportions when only one side is given', ({ given, width, height }) => {
    render(<AssetImage name="images/schedule_header_background.png" alt="header" {...given} />);
    const img = screen.getByAltText('header');
    expect(img).toHaveAttribute('width', width);
    expect(img).toHaveAttribute('height', height);
  });

  it('passes class, style and alt text through', () => {
    render(<AssetImage name="images/logo.png" alt="Tavlo" className="logo" style={{ opacity: 0.5 }} />);
    const img = screen.getByAltText('Tavlo');
    expect(img).toHaveClass('logo');
    expect(img).toHaveStyle({ opacity: '0.5' });
  });
});
