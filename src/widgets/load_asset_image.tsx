import type { CSSProperties, ReactNode } from 'react';
import { getAssetImage } from '../util/asset_image';

export interface LoadAssetImageProps {
  /** Picture name, folders allowed: "goods/no_photo". */
  name: string;
  width?: number;
  height?: number;
  format?: string;
  /** How the picture fills its box (default: shrunk to fit inside it, never enlarged). */
  fit?: CSSProperties['objectFit'];
  /** Paints every visible pixel of the picture in this colour, keeping its shape. */
  color?: string;
  /** Text for screen readers; packaged pictures are decorative unless given one. */
  alt?: string;
  style?: CSSProperties;
}

/** A picture packaged with the app, by name. */
export function LoadAssetImage({ name, width, height, format = 'png', fit = 'scale-down', color, alt = '', style }: LoadAssetImageProps): ReactNode {
  const src = getAssetImage(name, format);
  if (color === undefined) {
    return <img src={src} alt={alt} width={width} height={height} draggable={false} style={{ objectFit: fit, ...style }} />;
  }
  // A tint keeps the picture's shape and replaces its colours: the picture becomes a mask over the colour.
  const size = fit === 'fill' ? '100% 100%' : fit === 'cover' ? 'cover' : fit === 'none' ? 'auto' : 'contain';
  const mask = `url("${src}") center / ${size} no-repeat`;
  return (
    <span
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
      data-src={src}
      style={{ display: 'inline-block', width, height, backgroundColor: color, mask, WebkitMask: mask, ...style }}
    />
  );
}
