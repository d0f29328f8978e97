import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useListenable } from '../notifier_widget';
import { ITEM_EXTENT, type WheelController } from './wheel_controller';

/** Drum diameter as a part of the wheel's height. */
const DIAMETER_RATIO = 1.07;
/** How tightly the entries sit on the drum. */
const SQUEEZE = 1.25;
/** The selected entry is drawn this much larger. */
const MAGNIFICATION = 2.35 / 2.1;
/** Pointer samples older than this are left out of the let-go speed. */
const VELOCITY_WINDOW_MS = 100;

/** One entry of a wheel: its label and whether it is drawn grey. */
export interface WheelEntry {
  label: string;
  grey: boolean;
}

interface WheelViewProps {
  controller: WheelController;
  /** The entry of `item` (for a looping wheel, its index in the list), or null where the wheel has none. */
  itemBuilder: (index: number) => WheelEntry | null;
  /** Off-axis tilt: moves the drum's vanishing point sideways by this part of the wheel's width. */
  offAxisFraction: number;
  height: number;
  /** Which ends of the selection band are rounded. */
  band: 'start' | 'end' | 'none';
  textDirectionFactor: 1 | -1;
  /** Lays out one entry in its cell. */
  cell: (entry: WheelEntry) => ReactNode;
  testId?: string;
}

/** The entries within reach of the view: at most a quarter turn of the drum either side. */
function visibleItems(position: number, height: number): number[] {
  const radius = (height * DIAMETER_RATIO) / 2;
  const step = ITEM_EXTENT / SQUEEZE / radius;
  const reach = Math.ceil(Math.PI / 2 / step);
  const centre = Math.round(position);
  return Array.from({ length: reach * 2 + 1 }, (_, i) => centre - reach + i);
}

/**
 * One spinning wheel: a column of entries on a drum that the pointer drags, throws and lets snap
 * to an entry. Only the entries near the view are built.
 */
export function WheelView({ controller, itemBuilder, offAxisFraction, height, band, textDirectionFactor, cell, testId }: WheelViewProps) {
  useListenable(controller);
  const drag = useRef<{ id: number; y: number; samples: Array<{ t: number; y: number }> } | null>(null);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the drag still follows its moves here.
    }
    drag.current = { id: e.pointerId, y: e.clientY, samples: [{ t: e.timeStamp, y: e.clientY }] };
    controller.dragStart();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    controller.dragUpdate(e.clientY - d.y);
    d.y = e.clientY;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    while (d.samples.length > 2 && e.timeStamp - d.samples[0].t > VELOCITY_WINDOW_MS) d.samples.shift();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    const recent = e.timeStamp - last.t < VELOCITY_WINDOW_MS;
    controller.dragEnd(dt > 0 && recent ? (last.y - first.y) / dt : 0);
  };

  const radius = (height * DIAMETER_RATIO) / 2;
  const step = ITEM_EXTENT / SQUEEZE / radius;
  const position = controller.position;
  const entries: ReactNode[] = [];
  for (const item of visibleItems(position, height)) {
    const angle = (item - position) * step;
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const index = controller.indexOf(item);
    if (index < controller.minItem || index > controller.maxItem) continue;
    const entry = itemBuilder(index);
    if (entry === null) continue;
    const offset = Math.sin(angle) * radius;
    const inBand = Math.abs(offset) < ITEM_EXTENT / 2;
    const style: CSSProperties = {
      position: 'absolute',
      left: 0,
      right: 0,
      top: height / 2 - ITEM_EXTENT / 2,
      height: ITEM_EXTENT,
      transform: `translateY(${offset.toFixed(2)}px) rotateX(${(-angle).toFixed(4)}rad) scale(${inBand ? MAGNIFICATION : 1})`,
      opacity: Math.max(0.15, Math.cos(angle)),
      display: 'flex',
      alignItems: 'center',
    };
    entries.push(
      <div key={item} data-item={index} data-selected={item === controller.selectedItem} data-grey={entry.grey} style={style}>
        {cell(entry)}
      </div>,
    );
  }
  const rounded = (side: 'start' | 'end') => (band === side ? 8 : 0);
  const [left, right] = textDirectionFactor === 1 ? [rounded('start'), rounded('end')] : [rounded('end'), rounded('start')];
  return (
    <div
      data-testid={testId}
      data-tilt={offAxisFraction.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ position: 'relative', height, overflow: 'clip', touchAction: 'none', userSelect: 'none', cursor: 'grab', perspective: radius * 3, perspectiveOrigin: `${50 + offAxisFraction * 100}% 50%` }}
    >
      <div
        aria-hidden
        style={{ position: 'absolute', left: 0, right: 0, top: height / 2 - ITEM_EXTENT / 2, height: ITEM_EXTENT, background: 'rgba(118,118,128,0.118)', borderRadius: `${left}px ${right}px ${right}px ${left}px` }}
      />
      {entries}
    </div>
  );
}
