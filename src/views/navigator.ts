import type { ReactNode } from 'react';
import { Notifier } from '../sync/notifier';

/** How a screen comes in: the view animates by `name` over `durationMs`. */
export interface PageRoute {
  readonly name: 'page' | 'fade' | 'scale' | 'slide-up' | 'none';
  readonly durationMs: number;
}

/** The standard page transition. */
const STANDARD_ROUTE_MS = 300;

export const PageRoutes = {
  standard: { name: 'page', durationMs: STANDARD_ROUTE_MS } as PageRoute,
  fade: { name: 'fade', durationMs: STANDARD_ROUTE_MS } as PageRoute,
  /** Grows from the centre of the screen. */
  scale: { name: 'scale', durationMs: STANDARD_ROUTE_MS } as PageRoute,
  /** No transition at all (zero duration). */
  none: { name: 'none', durationMs: 0 } as PageRoute,
} as const;

export interface NavigatorEntry {
  readonly id: number;
  readonly kind: 'screen' | 'dialog';
  readonly content: ReactNode;
  readonly route: PageRoute;
  /** For dialogs: whether a tap outside or Escape closes it. */
  readonly dismissible: boolean;
  /** For dialogs: the colour of the layer behind it, when not the standard one. */
  readonly barrierColor?: string;
  /** Settles whoever waits on this entry; only the first call counts. */
  readonly complete: (result: unknown) => void;
}

/**
 * The app's own stack of screens and dialogs. Each push answers a promise that settles with the
 * value the entry is closed with (undefined when it is removed without one), so a screen can
 * await a choice made on the next one.
 */
export class StackNavigator {
  private static instance: StackNavigator | undefined;

  /** The navigator of the root view. */
  static get shared(): StackNavigator {
    return (StackNavigator.instance ??= new StackNavigator());
  }

  static resetForTesting(): void {
    StackNavigator.instance = undefined;
  }

  readonly entries = new Notifier<readonly NavigatorEntry[]>([]);
  private nextId = 1;

  get top(): NavigatorEntry | undefined {
    return this.entries.value.at(-1);
  }

  get canPop(): boolean {
    return this.entries.value.length > 1;
  }

  /** Puts the first screen in place without telling anyone: the view shows it when it mounts. */
  setInitial(content: ReactNode): void {
    if (this.entries.value.length > 0) return;
    this.entries.updateValue([this.entry('screen', content, PageRoutes.none, false).entry]);
  }

  push<T>(content: ReactNode, route: PageRoute = PageRoutes.standard): Promise<T | undefined> {
    const { entry, settled } = this.entry<T>('screen', content, route, false);
    this.entries.value = [...this.entries.value, entry];
    return settled;
  }

  /** Replaces the top screen; whoever waits on the replaced one receives `result`. */
  pushReplacement<T>(content: ReactNode, route: PageRoute = PageRoutes.standard, result?: unknown): Promise<T | undefined> {
    const { entry, settled } = this.entry<T>('screen', content, route, false);
    const list = this.entries.value;
    const replaced = list.at(-1);
    this.entries.value = [...list.slice(0, -1), entry];
    replaced?.complete(result);
    return settled;
  }

  /** Shows the screen alone: every entry below it goes, and their waits end with undefined. */
  pushAndRemoveUntil<T>(content: ReactNode, route: PageRoute = PageRoutes.standard): Promise<T | undefined> {
    const { entry, settled } = this.entry<T>('screen', content, route, false);
    const removed = this.entries.value;
    this.entries.value = [entry];
    for (const old of removed) old.complete(undefined);
    return settled;
  }

  showDialog<T>(content: ReactNode, dismissible: boolean, options: { barrierColor?: string } = {}): Promise<T | undefined> {
    const { entry, settled } = this.entry<T>('dialog', content, PageRoutes.fade, dismissible);
    this.entries.value = [...this.entries.value, options.barrierColor ? { ...entry, barrierColor: options.barrierColor } : entry];
    return settled;
  }

  /**
   * Closes the top entry with `result`. The last screen stays: closing it would leave the app
   * with nothing to show, so that pop is refused and answers false.
   */
  pop(result?: unknown): boolean {
    const list = this.entries.value;
    const top = list.at(-1);
    if (!top || list.length === 1) return false;
    this.entries.value = list.slice(0, -1);
    top.complete(result);
    return true;
  }

  private entry<T>(kind: NavigatorEntry['kind'], content: ReactNode, route: PageRoute, dismissible: boolean): { entry: NavigatorEntry; settled: Promise<T | undefined> } {
    let resolve!: (value: T | undefined) => void;
    const settled = new Promise<T | undefined>((r) => (resolve = r));
    let done = false;
    const complete = (result: unknown) => {
      if (done) return;
      done = true;
      resolve(result as T | undefined);
    };
    return { entry: { id: this.nextId++, kind, content, route, dismissible, complete }, settled };
  }
}
