import type { CSSProperties } from 'react';

/** The address a browser loads an asset path ("assets/...") from. */
export function assetUrl(path: string): string {
  return path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}

interface PictureProps {
  /** An asset path ("assets/design_images/back.svg") or an address. */
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  /** A colour laid over the picture's own, keeping its shape. */
  tint?: string;
  style?: CSSProperties;
  testId?: string;
  onError?: () => void;
}

/** A picture from the app's assets; decorative, so screen readers skip it. */
export function Picture({ src, width, height, fit = 'contain', tint, style, testId, onError }: PictureProps) {
  if (tint) {
    const url = `url("${assetUrl(src)}")`;
    const mask: CSSProperties = { maskImage: url, WebkitMaskImage: url, maskSize: '100% 100%', WebkitMaskSize: '100% 100%', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat' };
    return <span aria-hidden data-testid={testId} data-src={src} style={{ display: 'block', width, height, background: tint, ...mask, ...style }} />;
  }
  return <img alt="" aria-hidden src={assetUrl(src)} data-testid={testId} draggable={false} onError={onError} style={{ display: 'block', width, height, objectFit: fit, ...style }} />;
}
