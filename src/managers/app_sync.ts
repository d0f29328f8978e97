import { App } from '../config/app';
import { Award } from '../models_package/models/award';
import { Progress } from '../models_package/models/progress';
import { ConnectionHelper } from '../net/connection_helper';
import { Sync } from '../sync/sync';

/** The tables a sync pass reads; "Event" records reach the cloud only when they are saved. */
export const SYNC_REFRESH_TABLES: readonly string[] = ['User', 'Profile', 'Progress', 'Award', 'Class'];

/** One sync pass over the refreshed tables, for a signed-in user; unless forced, only with a connection. */
export async function syncRefresh({ forced = true }: { forced?: boolean } = {}): Promise<void> {
  const sync = Sync.shared;
  const service = sync.service;
  if (!service) return;
  if ((await sync.userSession?.hasSignedIn()) !== true) return;
  const logger = App.shared.logger;
  if (!forced && (await ConnectionHelper.shared.hasInternetConnection()) !== true) {
    logger.info('There is no connection, just skip syncing');
    return;
  }
  logger.info('Start syncing');
  await Promise.all(SYNC_REFRESH_TABLES.map((table) => service.syncTable(table)));
  logger.info('Sync complete, ');
}

/** Forgets the readings and awards a guest left on the device. */
export async function clearGuestData(): Promise<void> {
  await Progress.clearGuestRecords();
  await Award.clearGuestRecords();
}
