import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { TurnDevicePrompt } from '../views/turn_device_prompt';
import { VelmoraApp } from './velmora_app';
import type { FlavorConfig } from '../config/flavor_config';

/** Initialises the view toolkit on the page and shows the root view. */
export function runRootView(flavor: FlavorConfig): void {
  const container = document.getElementById('app');
  if (!container) throw new Error('The page has no #app element');
  createRoot(container).render(
    <StrictMode>
      <VelmoraApp flavor={flavor} />
      <TurnDevicePrompt />
    </StrictMode>,
  );
}
