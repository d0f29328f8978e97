import '../views/velmora_print.css';
import './app_config';
import { FlavorConfig } from './flavor_config';
import { launchApp } from './guarded_start';
import { runRootView } from './root_view';
import { installWebPlatform } from '../platform/install.web';
import { installTestHook } from './test_hook';
import { registerServiceWorker } from './service_worker';

export function main(): void {
  registerServiceWorker();
  installWebPlatform();
  if (import.meta.env.MODE === 'test') installTestHook();
  launchApp(FlavorConfig.english(), runRootView);
}

main();
