import type { CSSProperties } from 'react';
import type { Rect } from '../../../models/text_state';
import { useSelected } from '../use_selected';
import type { FocusController } from '../../../reading/focus_controller';
import { argbCss } from './text_widget';

const FOCUS_FADE_MS = 450;
/** Darkens the background and pictures while a line is in focus. */
const SHADE_ON = 0x70000000;
const SHADE_OFF = 0x00000000;
/** The box behind the focused words; it fades out while focus is off. */
const BOX_COLOUR = 0xfff3e779;
const BOX_MARGIN = 5;
const BOX_RADIUS = 5;
/** Fast out, slow in. */
const CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The box is drawn at these sizes and scaled to the focused words, so following a word moves and
 * scales it on the compositor without laying anything out. Its rounded ends are pieces of their own,
 * only moved, so the corners keep their radius at any width.
 */
const BASE_WIDTH = 100;
const BASE_HEIGHT = 50;
const END_WIDTH = 2 * BOX_RADIUS;

interface FocusWidgetProps {
  focusController: FocusController;
  /** Off for pages that are not the one shown: their focus is not theirs. */
  active?: boolean;
}

/** Where the box stands around the focused words, and its size. */
export function highlightBox(r: Rect): { x: number; y: number; width: number; height: number } {
  return { x: r.left - BOX_MARGIN, y: r.top - BOX_MARGIN, width: Math.max(END_WIDTH, r.width + 2 * BOX_MARGIN), height: r.height + 2 * BOX_MARGIN };
}

/**
 * The focus highlight of a page: a shade over the whole page and a rounded box behind the
 * focused words, both fading in and out (and the box moving) over 450 ms. It lies under the text.
 */
export function FocusWidget({ focusController, active = true }: FocusWidgetProps) {
  // The focus tells of every word read; a page rebuilds its highlight only when it moved or lit,
  // and a page not read (its box faded out) not at all: it takes its place once it is the one read.
  useSelected([focusController], () => {
    if (!active) return 'off';
    const r = focusController.focusRect;
    return `${focusController.focus} ${r.left} ${r.top} ${r.width} ${r.height}`;
  });
  const on = active && focusController.focus;
  const { x, y, width, height } = highlightBox(focusController.focusRect);
  const moves = (property: string) => `${property} ${FOCUS_FADE_MS}ms ${CURVE}`;
  const tall = height / BASE_HEIGHT;
  const piece: CSSProperties = { position: 'absolute', left: 0, top: 0, height: BASE_HEIGHT, transformOrigin: '0 0', backgroundColor: argbCss(BOX_COLOUR), transition: moves('transform') };
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict' }}>
      <div data-testid="focusShade" data-on={on} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', backgroundColor: argbCss(on ? SHADE_ON : SHADE_OFF), transition: moves('background-color') }} />
      <div
        data-testid="focusHighlight"
        data-on={on}
        style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0, pointerEvents: 'none', opacity: on ? 1 : 0, transform: `translate(${x}px, ${y}px)`, transition: `${moves('transform')}, ${moves('opacity')}` }}
      >
        <div style={{ ...piece, width: END_WIDTH, borderRadius: BOX_RADIUS, transform: `scaleY(${tall})` }} />
        <div style={{ ...piece, width: BASE_WIDTH, transform: `translateX(${BOX_RADIUS}px) scale(${(width - END_WIDTH) / BASE_WIDTH}, ${tall})` }} />
        <div style={{ ...piece, width: END_WIDTH, borderRadius: BOX_RADIUS, transform: `translateX(${width - END_WIDTH}px) scaleY(${tall})` }} />
      </div>
    </div>
  );
}
