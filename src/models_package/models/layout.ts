/** How the reader fits the 1280 × 800 page design onto the screen. */
export enum Layout {
  letterbox = 'letterbox',
  pillarbox = 'pillarbox',
  responsive = 'responsive',
  fixed = 'fixed',
}

export const LAYOUTS: readonly Layout[] = [Layout.letterbox, Layout.pillarbox, Layout.responsive, Layout.fixed];

/** The page design the layouts fit to the screen. */
export const PAGE_DESIGN_WIDTH = 1280;
export const PAGE_DESIGN_HEIGHT = 800;
