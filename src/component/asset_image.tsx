/**
 * One of the app's own pictures (public/images), drawn at its logical size unless the caller sets one;
 * the PNGs hold 3× the pixels, so they stay sharp on phone screens.
 */
import type { CSSProperties } from 'react';
import { IMAGE_SIZES, type ImageName } from './image_assets';

export interface AssetImageProps {
  name: ImageName;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  /** Empty by default: the pictures are decoration next to their own texts. */
  alt?: string;
}

export function AssetImage({ name, width, height, className, style, alt = '' }: AssetImageProps) {
  const size = IMAGE_SIZES[name];
  // One dimension alone keeps the picture's proportions.
  const w = width ?? (height === undefined ? size.width : (height * size.width) / size.height);
  const h = height ?? (width === undefined ? size.height : (width * size.height) / size.width);
  return (
    <img
      src={import.meta.env.BASE_URL + name}
      width={w}
      height={h}
      className={className}
      style={style}
      alt={alt}
      draggable={false}
      decoding="async"
    />
  );
}
