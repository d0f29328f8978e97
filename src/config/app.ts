/*
 * Keeps a single App, created on first use, that holds the configuration map and the current
 * logger. Logging starts on a console logger, and handing over another one also starts crash
 * reporting with it. Guarded runs and toolkit errors are passed on to the shared CrashReport.
 */
import { CrashReport, type ZoneErrorHandler } from '../crash/crash_report';
import type { ToolkitErrorDetails } from '../crash/toolkit_error';
import { ConsoleOutput, DevelopmentFilter, Logger, PlainPrinter } from '../logging/logger';
import type { ConfigMap } from './config_map';

function initialLogger(): Logger {
  return new Logger(new DevelopmentFilter(), new PlainPrinter(), [new ConsoleOutput()]);
}

/** The application singleton: the configuration map and the logger every part writes to. */
export class App {
  private static instance: App | undefined;

  static get shared(): App {
    return (App.instance ??= new App());
  }

  static resetForTesting(): void {
    App.instance = undefined;
  }

  config: ConfigMap = {};
  private currentLogger: Logger = initialLogger();

  get logger(): Logger {
    return this.currentLogger;
  }

  setLogger(logger: Logger): void {
    this.currentLogger = logger;
    // Not awaited: the new logger serves at once, and a failed set-up lands on the console instead
    // of as an unhandled rejection.
    void CrashReport.init(logger).catch((e: unknown) => console.error('Crash report set-up failed', e));
  }

  recordErrorInZoned(body: () => unknown, onError: ZoneErrorHandler): void {
    CrashReport.shared.executeInZoned(body, onError);
  }

  async recordError(details: ToolkitErrorDetails, filter: (error: unknown, stack: string | undefined) => boolean): Promise<void> {
    await CrashReport.shared.recordToolkitError(details, filter);
  }
}
