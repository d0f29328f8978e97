import { App } from '../config/app';
import { canNotifyException, zoneErrorHandler } from '../managers/error_filter';
import { FlavorConfig } from '../config/flavor_config';
import { DefaultFirebaseOptions, initializeFirebaseApp } from './firebase_options';
import { ToolkitErrors, type ToolkitErrorDetails } from '../crash/toolkit_error';
import { crashService } from '../platform/crash_service';
import { Notifier } from '../sync/notifier';
import { SystemManager } from '../managers/system_manager';
import { ScreenHelper } from '../utility/screen_helper';

/** Toolkit errors closer together than this are reported once, after the last of them. */
export const ERROR_DEBOUNCE_MS = 2000;

/** The details of the latest toolkit error; the root view listens to it. */
export const errorNotifier = new Notifier<ToolkitErrorDetails | null>(null);
let errorTimer: ReturnType<typeof setTimeout> | undefined;

/** Restarts the error timer: a burst of toolkit errors gives one notification, for the last of them. */
export function handleError(details: ToolkitErrorDetails): void {
  if (errorTimer !== undefined) clearTimeout(errorTimer);
  errorTimer = setTimeout(() => {
    errorTimer = undefined;
    errorNotifier.value = details;
  }, ERROR_DEBOUNCE_MS);
}

export function toolkitErrorHandler(details: ToolkitErrorDetails): void {
  const report = canNotifyException(details.exception, details.stack);
  if (report) void crashService().recordToolkitError(details, true);
  ToolkitErrors.presentError(details);
  void App.shared.recordError(details, (error, stack) => !canNotifyException(error, stack));
  handleError(details);
}

type RootRunner = (flavor: FlavorConfig) => void;

/** Starts the app in its guarded zone; returns at once. */
export function launchApp(config: FlavorConfig, runRoot: RootRunner): void {
  App.shared.recordErrorInZoned(async () => {
    await initializeFirebaseApp(DefaultFirebaseOptions.currentPlatform);
    if (!SystemManager.shared.isTesting) ToolkitErrors.onError = toolkitErrorHandler;
    await SystemManager.shared.init();
    void ScreenHelper.enterFullScreen();
    void ScreenHelper.lockLandscape().then(() => runRoot(config));
  }, zoneErrorHandler);
}
