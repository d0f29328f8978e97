import type { AppLifecycleState } from '../managers/system_manager';

/**
 * Plays the page's visibility and its leaving and coming back from the back/forward cache as the
 * app's lifecycle. A page that goes away reports it twice (hidden, then pagehide) and one that
 * comes back from the cache twice (pageshow, then visible); the app hears each change once, so a
 * pause records the open book's reading progress only once.
 */
export function watchPageLifecycle(doc: Document, win: Window, onChange: (state: AppLifecycleState) => void): () => void {
  let last: AppLifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const report = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    onChange(state);
  };
  const onVisibility = () => report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onHide = () => report('paused');
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) report('resumed');
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onHide);
  win.addEventListener('pageshow', onShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onHide);
    win.removeEventListener('pageshow', onShow);
  };
}
