/** How the reader fits the 1280 × 800 page design onto the screen. */
export enum Layout {
  letterbox = 'letterbox',
  pillarbox = 'pillarbox',
  responsive = 'responsive',
  fixed = 'fixed',
}

export const LAYOUTS: readonly Layout[] = [Layout.letterbox, Layout.pillarbox, Layout.responsive, Layout.fixed];
