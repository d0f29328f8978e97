import { useEffect, useRef, useState } from 'react';
import type { NavigatorEntry, StackNavigator } from './navigator';
import { useNavigator } from './navigator_view';

/** Answers whether the screen may close now; false keeps it. */
type WillPop = () => boolean | Promise<boolean>;

/**
 * The system back action of a navigator: it closes the top screen unless that screen refuses, and
 * a dismissible dialog on top; a dialog that is not dismissible stays.
 */
export class BackAction {
  private static readonly byNavigator = new WeakMap<StackNavigator, BackAction>();

  static of(navigator: StackNavigator): BackAction {
    let action = BackAction.byNavigator.get(navigator);
    if (!action) BackAction.byNavigator.set(navigator, (action = new BackAction(navigator)));
    return action;
  }

  private readonly guards = new Map<number, WillPop>();

  private constructor(readonly navigator: StackNavigator) {}

  /** Lets `entry` refuse the back action while it is shown; answers the removal. */
  guard(entry: NavigatorEntry, willPop: WillPop): () => void {
    this.guards.set(entry.id, willPop);
    return () => {
      if (this.guards.get(entry.id) === willPop) this.guards.delete(entry.id);
    };
  }

  /** Runs the back action of the top entry; answers whether something closed. */
  async back(): Promise<boolean> {
    const top = this.navigator.top;
    if (!top) return false;
    if (top.kind === 'dialog') return top.dismissible && this.navigator.pop();
    if (!this.navigator.canPop) return false;
    const willPop = this.guards.get(top.id);
    if (willPop && !(await willPop())) return false;
    // The screen may have closed itself while it was asked.
    return this.navigator.top === top && this.navigator.pop();
  }
}

/**
 * Gives each pushed screen a browser history entry, so that the browser's back button (and
 * Escape) is the back action of the top route. A refused back puts its entry back; screens
 * closed by the app take theirs away. Answers the uninstall.
 */
export function installBrowserBack(navigator: StackNavigator, win: Window = window): () => void {
  const action = BackAction.of(navigator);
  /** History entries of ours above the page's own. */
  let depth = 0;
  /** A move through history of our own is on its way: its pop is not the user's. */
  let moving = false;
  const pushedScreens = () => Math.max(0, navigator.entries.value.filter((e) => e.kind === 'screen').length - 1);
  const sync = () => {
    // `history.go` lands later, and browsers differ in whether an entry pushed meanwhile counts in
    // its offset (Chromium resolves the offset at once, so the move would land below the entries
    // pushed after it, and the app's next move back would leave the page). Nothing is pushed
    // until the move has landed; its pop syncs again.
    if (moving) return;
    const target = pushedScreens();
    while (depth < target) win.history.pushState({ velmoraDepth: ++depth }, '');
    if (depth > target) {
      moving = true;
      win.history.go(target - depth);
      depth = target;
    }
  };
  const onPopState = () => {
    if (moving) {
      moving = false;
      sync();
      return;
    }
    depth = Math.max(0, depth - 1);
    void action.back().finally(sync);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Dialogs answer Escape themselves, by their own rule.
    if (e.key !== 'Escape' || e.defaultPrevented || navigator.top?.kind !== 'screen') return;
    void action.back();
  };
  navigator.entries.addListener(sync);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  sync();
  return () => {
    navigator.entries.removeListener(sync);
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}

/** Lets the calling screen refuse the back action while `willPop` answers false. */
export function useWillPop(willPop: WillPop): void {
  const navigator = useNavigator();
  // The screen's own entry is the top one when the screen is first built.
  const [entry] = useState(() => navigator.top);
  const latest = useRef(willPop);
  latest.current = willPop;
  useEffect(() => (entry ? BackAction.of(navigator).guard(entry, () => latest.current()) : undefined), [navigator, entry]);
}
