import { App } from '../config/app';
import { databaseLoss } from '../sync/isar_database';

let restarting = false;
/**
 * Carries the reason across the reload in the history entry's state, which survives both the
 * reload and the clearing of site data, so the new start can say why it happened.
 */
const RESTART_KEY = 'velmoraRestartedAfterDatabaseLoss';

function historyState(): Record<string, unknown> {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

/** Whether the database was taken away and the app is restarting: errors until then are its echo. */
export function isRestartingAfterDatabaseLoss(): boolean {
  return restarting;
}

/**
 * Restarts the app (a reload of the page) once when its database is taken away: every screen and
 * controller holds records of a database that is gone, so starting again is the only way back to
 * a working library.
 */
function restartAfterDatabaseLoss(reason: string, reload: () => void = () => window.location.reload()): void {
  if (restarting) return;
  restarting = true;
  App.shared.logger.warning(`The local database was taken away (${reason}); restarting the app`);
  history.replaceState({ ...historyState(), [RESTART_KEY]: reason }, '');
  reload();
}

export function watchDatabaseLoss(): void {
  const { [RESTART_KEY]: reason, ...rest } = historyState();
  if (typeof reason === 'string') {
    history.replaceState(rest, '');
    App.shared.logger.warning(`Restarted after the local database was taken away (${reason})`);
  }
  databaseLoss.onTakenAway = () => restartAfterDatabaseLoss('its site data cleared, or a newer build opened it');
}
