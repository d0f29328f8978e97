import type { CSSProperties } from 'react';

/** The app's own font, registered by the font sheet. */
const PRINT_FONT_FAMILY = 'Velmora Print';
export const PRINT_FONT = `"${PRINT_FONT_FAMILY}", sans-serif`;

/** The app's text style: always the print font; colour, size and weight where it is used. */
export function DefaultAppTextStyle(style: Omit<CSSProperties, 'fontFamily'> = {}): CSSProperties {
  return { ...style, fontFamily: PRINT_FONT };
}

/** The themes' text style: black, 20, bold. */
export const themeTextStyle: CSSProperties = DefaultAppTextStyle({ color: '#000', fontSize: 20, fontWeight: 700 });
