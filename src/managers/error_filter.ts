/*
 * Decides whether an error is reported as a crash or dropped as an expected condition.
 * `zoneErrorHandler` asks `canNotifyException`, which checks for a restart after database loss,
 * then connection, socket and time-out errors, and last the texts of toolkit errors. An error that
 * matches none of these is reported.
 */
import { App } from '../config/app';
import { ToolkitError } from '../crash/toolkit_error';
import { ConnectivityException, NetworkTimeoutException, isSocketException } from '../net/exceptions';
import { crashService } from '../platform/crash_service';
import { Sync } from '../sync/sync';
import { isRestartingAfterDatabaseLoss } from './database_loss';

/** The path of the country-by-IP lookup, whose time-outs are expected and never reported. */
const COUNTRY_LOOKUP_PATH = '/data/country-by-ip';

/**
 * One false flag is enough: connected but not online counts as offline.
 */
function isOffline(): boolean {
  const sync = Sync.shared;
  return !sync.isConnected || !sync.isOnline;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True when the error is to be reported as a crash; false, after logging why, for expected connectivity failures. */
export function canNotifyException(error: unknown, stackTrace: string | undefined): boolean {
  const logger = App.shared.logger;
  const stack = stackTrace ?? '';
  if (isRestartingAfterDatabaseLoss()) {
    logger.warning(`ignore exception while the app restarts without its database ${String(error)}`);
    return false;
  }
  if (error instanceof ConnectivityException) {
    logger.warning(`ignore connection exception ${String(error)} ${stack}`);
    return false;
  }
  // A failed host lookup is dropped even while `Sync` reports a connection; other socket errors
  // are dropped only when offline.
  if (isSocketException(error) && (messageOf(error).includes('Failed host lookup') || isOffline())) {
    logger.warning(`ignore socket exception because there is no connection ${String(error)} ${stack}`);
    return false;
  }
  if (error instanceof NetworkTimeoutException) {
    if (messageOf(error).includes(COUNTRY_LOOKUP_PATH)) {
      logger.debug(`ignore get ip timeout exception ${String(error)} ${stack}`);
      return false;
    }
    // A time-out while online is not dropped here and goes on to the checks below.
    if (isOffline()) {
      logger.warning(`ignore timeout exception because there is no connection ${String(error)} ${stack}`);
      return false;
    }
  }
  if (!(error instanceof ToolkitError)) return true;
  const text = String(error);
  // Matching is by exact, case-sensitive text, so rewording one of these messages where it is
  // raised would make the error reportable again.
  if (
    text.includes('the maximum allowed amount of monthly api requests has been reached') ||
    text.includes('The connection is turn off') ||
    error.message.includes('The connection is turn on but there is no internet connection')
  ) {
    logger.warning(`ignore no connection exception ${String(error)} ${stack}`);
    return false;
  }
  return true;
}

export function zoneErrorHandler(error: unknown, stackTrace: string | undefined): boolean {
  const report = canNotifyException(error, stackTrace);
  // Not awaited, since the handler must answer synchronously. The result is the reverse of
  // `report`: true means the error was dropped.
  if (report) void crashService().recordError(error, stackTrace, { fatal: true });
  return !report;
}
