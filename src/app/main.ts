import '../views/velmora_print.css';
import { openAppDatabase } from './app_config';
import { FlavorConfig } from '../config/flavor_config';
import { launchApp } from './guarded_start';
import { runRootView } from './root_view';
import { installWebPlatform } from '../platform/install.web';
import { BrowserNativeHost } from '../platform/native_host.browser';
import { ScriptedNativeHost } from '../platform/native_host.scripted';
import { watchDatabaseLoss } from '../managers/database_loss';
import { keepsAppOffline, registerServiceWorker } from './service_worker';
import { takeWaitingBuild } from './waiting_build';

export async function main(): Promise<void> {
  if (keepsAppOffline()) {
    if (await takeWaitingBuild()) return;
    registerServiceWorker();
  }
  watchDatabaseLoss();
  if (import.meta.env.MODE === 'test') {
    // Test builds run on the browser host behind a scripted one that records every native call.
    const host = new ScriptedNativeHost(new BrowserNativeHost());
    installWebPlatform(host);
    // Loaded only here, so nothing the hook reaches is part of a production build.
    const { installTestHook, showAnimationGallery } = await import('./test_hook');
    installTestHook(host);
    const gallery = new URLSearchParams(location.search).get('gallery');
    if (gallery !== null) {
      showAnimationGallery(host, gallery);
      return;
    }
  } else {
    installWebPlatform();
  }
  // A fresh device takes a while to create the database's tables: they are made while the page
  // sets up the app and loads the splash's art, not only once the splash plays.
  openAppDatabase();
  launchApp(FlavorConfig.english(), runRootView);
}

void main();
