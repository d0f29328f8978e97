import type { TextMeasure } from './picker_columns';

let canvas: CanvasRenderingContext2D | null | undefined;

/** Measures one line of text in `font` (a CSS font shorthand) on a canvas; estimates where none exists. */
export function canvasMeasure(font: string, letterSpacing: number): TextMeasure {
  return (text) => {
    if (canvas === undefined) {
      try {
        canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
      } catch {
        canvas = null;
      }
    }
    const chars = [...text].length;
    if (!canvas) {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
      return chars * size * 0.6 + chars * letterSpacing;
    }
    canvas.font = font;
    return canvas.measureText(text).width + chars * letterSpacing;
  };
}
