/*
 * Turns failures into fatal log lines through one shared object. They come from text files left by
 * the native side, from a guarded body and the page around it, and from the UI toolkit. Startup
 * sets the logger and then, on Android and iOS only, prepares the native side and reads its files.
 * Both error callbacks follow one convention: returning true means the error is dealt with and is
 * not logged.
 */
import type { Logger } from '../logging/logger';
import { MethodChannel } from '../platform/native_host';
import { fileSystem } from '../platform/files';
import { currentPlatform } from '../platform/environment';
import type { ToolkitErrorDetails } from './toolkit_error';

const CRASH_FILE_SEPARATOR = '####';
/**
 * The count must match exactly: a file with three or five parts gets the fixed title.
 */
const CRASH_FILE_PARTS_WITH_TITLE = 4;

export type ZoneErrorHandler = (error: unknown, stackTrace: string | undefined) => boolean;

class CrashFileException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CrashReportException';
  }
}

/** Turns uncaught errors, toolkit errors and the native side's crash files into fatal log lines. */
export class CrashReport {
  private static instance: CrashReport | undefined;
  static get shared(): CrashReport {
    return (CrashReport.instance ??= new CrashReport());
  }

  readonly channel = new MethodChannel('crash_report');
  logger: Logger | undefined;
  private zoneDisposers: Array<() => void> = [];

  static async init(logger: Logger): Promise<void> {
    const report = CrashReport.shared;
    // Set before the platform check, so that zone and toolkit errors are logged in the browser
    // too.
    report.logger = logger;
    if (!report.hasNativeCrashFiles()) return;
    await report.channel.invokeMethod('setup');
    await report.collectCrashReports();
  }

  private hasNativeCrashFiles(): boolean {
    const platform = currentPlatform();
    return platform === 'android' || platform === 'ios';
  }

  /**
   * Repeats the platform check because it can be called without init. A failure on one file ends
   * the loop, so the files after it stay in place for a later run.
   */
  async collectCrashReports(): Promise<void> {
    if (!this.hasNativeCrashFiles()) return;
    try {
      const fs = fileSystem();
      const dir = await fs.supportDirectory();
      if (!(await fs.exists(dir))) return;
      const entries = await fs.list(dir);
      for (const entry of entries) {
        if (entry.isDirectory || !entry.path.endsWith('.txt')) continue;
        const text = await fs.readText(entry.path);
        const parts = text.split(CRASH_FILE_SEPARATOR);
        const title = parts.length === CRASH_FILE_PARTS_WITH_TITLE ? parts[0] : 'CrashReport';
        // Logging comes before deleting, so a throw while logging leaves the file on disk. The
        // whole text is passed as the stack trace because the title holds its first part at most.
        this.logger?.fatal(title, { error: new CrashFileException(title), stackTrace: text });
        await fs.delete(entry.path);
      }
    } catch (e) {
      console.log('Collect crash reports failed', e);
    }
  }

  /**
   * Runs `body` so that every error it, or anything it schedules, leaves uncaught reaches `onError`
   * instead of the console: the page's `error` and `unhandledrejection` events play the guarded zone.
   */
  executeInZoned(body: () => unknown, onError: ZoneErrorHandler): void {
    const handle = (error: unknown) => {
      const stack = error instanceof Error ? error.stack : undefined;
      // Stays false when onError itself throws, so the original error is still logged.
      let handled = false;
      try {
        handled = onError(error, stack);
      } catch (e) {
        console.error('Zone error handler failed', e);
      }
      if (handled !== true) this.logger?.fatal(`runZoned error ${String(error)}`, { error, stackTrace: stack });
    };
    const target = globalThis as unknown as Partial<Window>;
    if (typeof target.addEventListener === 'function') {
      const onErrorEvent = (event: ErrorEvent) => {
        event.preventDefault();
        handle(event.error ?? event.message);
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        handle(event.reason);
      };
      target.addEventListener('error', onErrorEvent as EventListener);
      target.addEventListener('unhandledrejection', onRejection as EventListener);
      this.zoneDisposers.push(() => {
        target.removeEventListener?.('error', onErrorEvent as EventListener);
        target.removeEventListener?.('unhandledrejection', onRejection as EventListener);
      });
    }
    try {
      const result = body();
      // Attaching the handler marks this promise's rejection as handled, so the page's
      // unhandledrejection event does not report it a second time.
      if (result instanceof Promise) result.catch(handle);
    } catch (e) {
      handle(e);
    }
  }

  /** Removes the page-level handlers; tests run several zones one after another. */
  leaveZones(): void {
    // Splice empties the list as it hands it over, so a repeated call finds nothing left to
    // remove.
    for (const d of this.zoneDisposers.splice(0)) d();
  }

  async recordToolkitError(details: ToolkitErrorDetails, filter: (error: unknown, stack: string | undefined) => boolean): Promise<void> {
    if (filter(details.exception, details.stack) === true) return;
    this.logger?.fatal(`UI toolkit error: ${String(details.exception)}`, { error: details.exception, stackTrace: details.stack });
  }
}
