import { bounceOut, fastOutSlowIn, type Curve } from '../animation/curves';
import { browserFrames, type FrameScheduler } from '../page_controller';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../sync/change_notifier';

export const MENU_ANIMATION_MS = 800;

interface MenuAngles {
  /** The angle the items are spread over, in radians. */
  arc: number;
  /** The angle of the first item, in radians. */
  first: number;
}

/**
 * The spread of the items from two clockwise angles (screen y points down). Equal angles spread
 * the items over a full circle.
 */
export function menuAngles(startingAngleInRadian: number, endingAngleInRadian: number): MenuAngles {
  if (startingAngleInRadian < 0) throw new Error('startingAngleInRadian has to be in clockwise radian');
  if (endingAngleInRadian < 0) throw new Error('endingAngleInRadian has to be in clockwise radian');
  const s = (startingAngleInRadian / Math.PI) % 2;
  const e = (endingAngleInRadian / Math.PI) % 2;
  if (e < s) throw new Error('startingAngleInRadian can not be greater than endingAngleInRadian');
  return { arc: e === s ? 2 * Math.PI : (e - s) * Math.PI, first: s * Math.PI };
}

/** The direction of item `index` of `count`: equal steps of arc / count from the first angle. */
export function itemAngle(angles: MenuAngles, count: number, index: number): number {
  return angles.first + (angles.arc / count) * index;
}

export interface CircularMenuItem {
  onTap: () => void;
  /** The button's picture. */
  image: ReactNode;
  key: string;
}

interface CircularMenuStateOptions {
  items: CircularMenuItem[];
  onToggle?: (opening: boolean) => void;
  durationMs?: number;
  curve?: Curve;
  reverseCurve?: Curve;
  frames?: FrameScheduler;
}

/**
 * A menu's open state: closed at rest (progress 0) → opening → open at rest (1) → closing → closed.
 * Only a menu closed at rest opens; from any other state `toggle` closes it. The number of items
 * is taken once: a menu with another number of items is a new state.
 */
export class CircularMenuState extends ChangeNotifier {
  readonly itemsCount: number;
  items: CircularMenuItem[];
  onToggle: ((opening: boolean) => void) | undefined;
  private _progress = 0;
  private direction: 'forward' | 'reverse' = 'forward';
  private cancelFrame: (() => void) | null = null;
  private readonly durationMs: number;
  private readonly curve: Curve;
  private readonly reverseCurve: Curve;
  private readonly frames: FrameScheduler;

  constructor({ items, onToggle, durationMs = MENU_ANIMATION_MS, curve = bounceOut, reverseCurve = fastOutSlowIn, frames = browserFrames }: CircularMenuStateOptions) {
    super();
    this.items = items;
    this.itemsCount = items.length;
    this.onToggle = onToggle;
    this.durationMs = durationMs;
    this.curve = curve;
    this.reverseCurve = reverseCurve;
    this.frames = frames;
  }

  /** The raw progress, 0 closed to 1 open. */
  get progress(): number {
    return this._progress;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  get isClosed(): boolean {
    return this._progress === 0 && !this.isAnimating;
  }

  /** The eased progress: bounce-out while opening, fast-out-slow-in while closing. */
  get value(): number {
    return this.direction === 'forward' ? this.curve(this._progress) : this.reverseCurve(this._progress);
  }

  toggle(): void {
    if (this.isClosed) {
      this.run('forward');
      this.onToggle?.(true);
    } else {
      this.run('reverse');
      this.onToggle?.(false);
    }
  }

  close(): void {
    if (!this.isClosed) this.toggle();
  }

  /** Shown from the next build on; the step between items keeps the count at creation. */
  setItems(items: CircularMenuItem[]): void {
    this.items = items;
  }

  /** Stops the progress driver where it is. */
  override dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private run(direction: 'forward' | 'reverse'): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.direction = direction;
    const target = direction === 'forward' ? 1 : 0;
    const from = this._progress;
    const span = Math.abs(target - from) * this.durationMs;
    if (span === 0) {
      this._progress = target;
      this.notifyListeners();
      return;
    }
    const start = this.frames.now();
    const step = (time: number) => {
      const t = Math.min(1, Math.max(0, (time - start) / span));
      this._progress = from + (target - from) * t;
      if (t >= 1) {
        this._progress = target;
        this.cancelFrame = null;
      } else {
        this.cancelFrame = this.frames.request(step);
      }
      this.notifyListeners();
    };
    this.cancelFrame = this.frames.request(step);
    this.notifyListeners();
  }
}
