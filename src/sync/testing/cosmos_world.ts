import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { CosmosPeer } from '../../../test-peers/cosmos_peer';
import { FaultProxy } from '../../../test-peers/fault_proxy';
import type { MemoryOutput } from '../../logging/logger';
import { ConnectionHelper } from '../../net/connection_helper';
import { HttpLogAdapter } from '../../net/logger_interceptor';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import { CosmosService } from '../cosmos_service';
import { IsarDatabase, type Schemas } from '../isar_database';
import { NetworkTime } from '../network_time';
import type { ServicePoint } from '../service_point';
import { Sync } from '../sync';
import { StoredPointsSession, storedPoint } from './sync_fixtures';
import { captureSyncLog, openTestDatabase } from './test_database';

/** What a test file against the Cosmos DB peer, reached through a fault proxy, works with. */
interface CosmosWorld {
  peer: CosmosPeer;
  proxy: FaultProxy;
  platform: TestPlatform;
  db: IsarDatabase;
  log: MemoryOutput;
  service: CosmosService;
  /** A stored service point of `table` with a token of a fresh partition. */
  point: ServicePoint;
}

/**
 * Registers the hooks of such a file: the peer and the proxy started once; before each case a
 * database of its own, the sync log, a session handing out the stored points, the service behind
 * the proxy and the point; after each, everything reset.
 */
export function useCosmosBehindProxy({ tables, table, schemas, pageSize }: { tables: string[]; table: string; schemas?: Schemas; pageSize?: number }): CosmosWorld {
  const world = {} as CosmosWorld;
  beforeAll(async () => {
    world.peer = await CosmosPeer.start({ tables });
    world.proxy = await FaultProxy.start(world.peer.url);
  });
  afterAll(async () => {
    await world.proxy.stop();
    await world.peer.stop();
  });
  beforeEach(async () => {
    world.peer.reset();
    world.proxy.reset();
    world.platform = await installTestPlatform();
    ConnectionHelper.resetForTesting();
    ConnectionHelper.shared.probeUrls = [world.proxy.probeUrl];
    NetworkTime.resetForTesting();
    world.db = await openTestDatabase({}, schemas);
    world.log = captureSyncLog();
    Sync.shared.userSession = new StoredPointsSession();
    world.service = new CosmosService({ cosmosEndpoint: world.proxy.url, cosmosDatabaseId: 'Velmora', ...(pageSize ? { pageSize } : {}) });
    Sync.shared.service = world.service;
    const partition = `p-${Math.random()}`;
    world.point = await storedPoint(table, partition, { token: world.peer.issueToken(table, partition) });
  });
  afterEach(async () => {
    // The database closes first, so the engine's work ends before the singletons it uses go.
    await IsarDatabase.deleteAllForTesting();
    vi.restoreAllMocks();
    ConnectionHelper.resetForTesting();
    Sync.resetForTesting();
    HttpLogAdapter.resetForTesting();
  });
  return world;
}
