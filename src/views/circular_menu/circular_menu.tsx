import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Curve } from '../animation/curves';
import type { FrameScheduler } from '../page_controller';
import { useListenable } from '../notifier_widget';
import { CircularMenuState, itemAngle, menuAngles, MENU_ANIMATION_MS, type CircularMenuItem } from './circular_menu_state';

type MenuAlignment = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * Menu states by key, so a menu keeps its open state across rebuilds of the view that shows it,
 * and its owner can reach it to replace the items or close it.
 */
const states = new Map<string, CircularMenuState>();

export function circularMenuState(key: string): CircularMenuState | undefined {
  return states.get(key);
}

interface CircularMenuProps {
  menuKey: string;
  items: CircularMenuItem[];
  alignment: MenuAlignment;
  radius: number;
  animationDuration?: number;
  curve?: Curve;
  reverseCurve?: Curve;
  startingAngleInRadian: number;
  endingAngleInRadian: number;
  toggleButton: ReactNode;
  onToggle?: (opening: boolean) => void;
  style?: CSSProperties;
  /** Where the opening and closing take their frames from; the display's by default. */
  frames?: FrameScheduler;
}

function corner(alignment: MenuAlignment): CSSProperties {
  return {
    position: 'absolute',
    ...(alignment.startsWith('top') ? { top: 0 } : { bottom: 0 }),
    ...(alignment.endsWith('Left') ? { left: 0 } : { right: 0 }),
  };
}

/** A fan of round buttons flying out along an arc from a corner, spinning and growing as they go. */
export function CircularMenu(props: CircularMenuProps) {
  const { menuKey, alignment, radius, startingAngleInRadian, endingAngleInRadian, toggleButton, style } = props;
  const angles = menuAngles(startingAngleInRadian, endingAngleInRadian);
  const [state] = useState(() => {
    const existing = states.get(menuKey);
    if (existing) return existing;
    const made = new CircularMenuState({
      items: props.items,
      onToggle: props.onToggle,
      durationMs: props.animationDuration ?? MENU_ANIMATION_MS,
      ...(props.curve ? { curve: props.curve } : {}),
      ...(props.reverseCurve ? { reverseCurve: props.reverseCurve } : {}),
      ...(props.frames ? { frames: props.frames } : {}),
    });
    states.set(menuKey, made);
    return made;
  });
  state.onToggle = props.onToggle;
  useListenable(state);
  useEffect(() => {
    states.set(menuKey, state);
    return () => {
      // The progress driver goes with the view; the key is free for a new state.
      if (states.get(menuKey) === state) states.delete(menuKey);
      state.dispose();
    };
  }, [menuKey, state]);
  const t = state.value;
  const n = state.itemsCount;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...style }} data-menu-open={state.isClosed ? 'false' : 'true'} data-menu-moving={state.isAnimating ? 'true' : 'false'}>
      {state.items.map((item, i) => {
        const angle = itemAngle(angles, n, i);
        const dx = Math.cos(angle) * radius * t;
        const dy = Math.sin(angle) * radius * t;
        return (
          <button
            key={item.key}
            type="button"
            data-testid={item.key}
            onClick={() => {
              item.onTap();
              state.toggle();
            }}
            style={{
              ...corner(alignment),
              padding: 0,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              transform: `translate(${dx}px, ${dy}px) rotate(${t * 360}deg) scale(${t})`,
              visibility: t === 0 ? 'hidden' : undefined,
              pointerEvents: t === 0 ? 'none' : 'auto',
            }}
          >
            {item.image}
          </button>
        );
      })}
      <div style={corner(alignment)} data-role="menu-toggle" onClick={() => state.toggle()}>
        {toggleButton}
      </div>
    </div>
  );
}
