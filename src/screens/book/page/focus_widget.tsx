import { useSelected } from '../use_selected';
import type { FocusController } from '../../../reading/focus_controller';
import { argbCss } from './text_widget';

export const FOCUS_FADE_MS = 450;
/** Darkens the background and pictures while a line is in focus. */
const SHADE_ON = 0x70000000;
const SHADE_OFF = 0x00000000;
/** The box behind the focused words, the same colour fully transparent while focus is off. */
const BOX_ON = 0xfff3e779;
const BOX_OFF = 0x00f3e779;
const BOX_MARGIN = 5;
const BOX_RADIUS = 5;
/** Fast out, slow in. */
const CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface FocusWidgetProps {
  focusController: FocusController;
  /** Off for pages that are not the one shown: their focus is not theirs. */
  active?: boolean;
}

/**
 * The focus highlight of a page: a shade over the whole page and a rounded box behind the
 * focused words, both fading in and out (and the box moving) over 450 ms. It lies under the text.
 */
export function FocusWidget({ focusController, active = true }: FocusWidgetProps) {
  // The focus tells of every word read; a page rebuilds its highlight only when it moved or lit.
  useSelected([focusController], () => {
    const r = focusController.focusRect;
    return `${active && focusController.focus} ${r.left} ${r.top} ${r.width} ${r.height}`;
  });
  const on = active && focusController.focus;
  const r = focusController.focusRect;
  const transition = `background-color ${FOCUS_FADE_MS}ms ${CURVE}, left ${FOCUS_FADE_MS}ms ${CURVE}, top ${FOCUS_FADE_MS}ms ${CURVE}, width ${FOCUS_FADE_MS}ms ${CURVE}, height ${FOCUS_FADE_MS}ms ${CURVE}`;
  return (
    // The box moves at every word read: contained, its frames lay out and paint nothing around it.
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict' }}>
      <div data-testid="focusShade" data-on={on} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', backgroundColor: argbCss(on ? SHADE_ON : SHADE_OFF), transition }} />
      <div
        data-testid="focusHighlight"
        data-on={on}
        style={{
          position: 'absolute',
          left: r.left - BOX_MARGIN,
          top: r.top - BOX_MARGIN,
          width: r.width + 2 * BOX_MARGIN,
          height: r.height + 2 * BOX_MARGIN,
          borderRadius: BOX_RADIUS,
          pointerEvents: 'none',
          backgroundColor: argbCss(on ? BOX_ON : BOX_OFF),
          transition,
        }}
      />
    </div>
  );
}
