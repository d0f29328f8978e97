import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from './use_notifier';
import type { NavigatorEntry, StackNavigator } from './navigator';
import { ErrorBoundary } from './error_boundary';
import { installBrowserBack } from './navigator_back';

const NavigatorContext = createContext<StackNavigator | null>(null);

/** True inside a screen that another screen covers: what it shows is out of sight until then. */
export const RouteCoveredContext = createContext(false);

/** The navigator that shows the calling view. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorView');
  return navigator;
}

const ROUTE_STYLES = `
@keyframes velmora-route-page { from { transform: translateX(100%); } to { transform: none; } }
@keyframes velmora-route-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes velmora-route-scale { from { transform: scale(0); } to { transform: none; } }
@keyframes velmora-route-slide-up { from { transform: translateY(100%); } to { transform: none; } }
.velmora-route { position: absolute; inset: 0; }
.velmora-dialog-barrier { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.54); }
.velmora-dialog { background: #fff; padding: 24px; min-width: 280px; max-width: 80%; }
.velmora-dialog-material { border-radius: 28px; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3); }
.velmora-dialog-cupertino { border-radius: 14px; text-align: center; background: rgba(245, 245, 245, 0.96); }
.velmora-dialog-actions { display: flex; justify-content: flex-end; gap: 8px; }
.velmora-dialog-cupertino .velmora-dialog-actions { justify-content: center; }
`;

function routeStyle(entry: NavigatorEntry): CSSProperties {
  const { name, durationMs } = entry.route;
  return name === 'none' || durationMs <= 0 ? {} : { animation: `velmora-route-${name} ${durationMs}ms ease-out` };
}

/** The DOM element of a shown entry, for focus handling. */
export function entryElement(entry: NavigatorEntry): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector(`[data-nav-entry="${entry.id}"]`);
}

function DialogLayer({ entry, navigator, isTop, rebuildKey }: { entry: NavigatorEntry; navigator: StackNavigator; isTop: boolean; rebuildKey: unknown }) {
  const dismiss = () => {
    if (entry.dismissible && navigator.top === entry) navigator.pop();
  };
  useEffect(() => {
    if (!isTop || !entry.dismissible) return;
    // Escape stands in for the system back button.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && dismiss();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  return (
    <div className="velmora-route velmora-dialog-barrier" data-nav-entry={entry.id} data-testid="dialogBarrier" style={{ ...routeStyle(entry), background: entry.barrierColor }} onClick={(e) => e.target === e.currentTarget && dismiss()}>
      <ErrorBoundary resetKey={rebuildKey}>{entry.content}</ErrorBoundary>
    </div>
  );
}

/**
 * Shows the navigator's stack: the top screen and the dialogs above it. Screens below stay
 * mounted but hidden, so they keep their state while they wait for the screens above. Each entry
 * has its own error boundary: a render error blanks that entry alone, and a change of
 * `rebuildKey` shows it again, while the others keep their state.
 */
export function NavigatorView({ navigator, initial, rebuildKey }: { navigator: StackNavigator; initial?: ReactNode; rebuildKey?: unknown }) {
  useState(() => initial !== undefined && navigator.setInitial(initial));
  const entries = useNotifier(navigator.entries);
  useEffect(() => installBrowserBack(navigator), [navigator]);
  let topScreen = -1;
  entries.forEach((e, i) => e.kind === 'screen' && (topScreen = i));
  return (
    <NavigatorContext.Provider value={navigator}>
      <style>{ROUTE_STYLES}</style>
      <div className="velmora-navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
        {entries.map((entry, i) =>
          entry.kind === 'dialog' ? (
            <DialogLayer key={entry.id} entry={entry} navigator={navigator} isTop={i === entries.length - 1} rebuildKey={rebuildKey} />
          ) : (
            <div
              key={entry.id}
              className="velmora-route"
              data-nav-entry={entry.id}
              hidden={i < topScreen}
              inert={i < entries.length - 1}
              style={i === topScreen ? routeStyle(entry) : undefined}
            >
              <RouteCoveredContext.Provider value={i < topScreen}>
                <ErrorBoundary resetKey={rebuildKey}>{entry.content}</ErrorBoundary>
              </RouteCoveredContext.Provider>
            </div>
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
