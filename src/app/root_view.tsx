import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { ErrorBoundary } from '../views/error_boundary';
import type { FlavorConfig } from './flavor_config';

function RootView() {
  return (
    <main className="velmora-root" data-testid="root">
      <h1>Velmora</h1>
    </main>
  );
}

/** Initialises the view toolkit on the page and shows the root view. */
export function runRootView(_flavor: FlavorConfig): void {
  const container = document.getElementById('app');
  if (!container) throw new Error('The page has no #app element');
  createRoot(container).render(
    <StrictMode>
      <ErrorBoundary>
        <RootView />
      </ErrorBoundary>
    </StrictMode>,
  );
}
