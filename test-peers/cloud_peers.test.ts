/*
 * Starts all the cloud peers once and checks that they fit together: the settings lead to the
 * running peers, a browser page may call the database, and the database turns down queries without
 * a fitting token. The tests share one set of peers and change nothing the others rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudPeers } from './cloud_peers';

let cloud: CloudPeers;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

describe('the cloud peers started together', () => {
  it('point the settings at their own loopback ports', () => {
    expect(cloud.settings.VITE_COSMOS_ENDPOINT).toBe(cloud.cosmos.url);
    expect(cloud.settings.VITE_AZURE_BASE_URL).toBe(cloud.api.url);
    const addresses = ['VITE_COSMOS_ENDPOINT', 'VITE_AZURE_BASE_URL', 'VITE_COGNITO_ENDPOINT', 'VITE_S3_UPLOAD_REMOTE_URL', 'VITE_AZURE_MONITOR_ENDPOINT', 'VITE_COUNTRY_LOOKUP_URL', 'VITE_ZENDESK_BASE_URL'].map((k) => cloud.settings[k]);
    expect(addresses.every((v) => v.startsWith('http://127.0.0.1:'))).toBe(true);
  });

  it('let a browser page call Cosmos DB and read its paging headers', async () => {
    // What a browser sends by itself before a cross-origin POST with these headers; the page's
    // port differs from the peer's, so the origins differ.
    const preflight = await fetch(`${cloud.cosmos.url}/dbs/Velmora/colls/Profile/docs`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,x-ms-date' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,x-ms-date');
    // Script in a page can't read such response headers unless they are exposed. The pattern also
    // fixes their order, continuation before date.
    expect(preflight.headers.get('access-control-expose-headers')).toMatch(/x-ms-continuation.*date/);
  });

  it.each([
    ['no token', undefined, '["p1"]'],
    ['a token of another partition', 'p2', '["p1"]'],
    ['a token of another table', 'other-table', '["p1"]'],
  ])('refuse a query with %s', async (_, grant, partitionHeader) => {
    // The query stays the same in all three cases, for partition p1 of Profile. The `User` token
    // names the right partition, so its refusal shows that the table is checked too.
    const token = grant === 'other-table' ? cloud.cosmos.issueToken('User', 'p1') : grant ? cloud.cosmos.issueToken('Profile', grant) : '';
    const response = await fetch(`${cloud.cosmos.url}/dbs/Velmora/colls/Profile/docs`, {
      method: 'POST',
      headers: { authorization: encodeURIComponent(token), 'x-ms-documentdb-isquery': 'true', 'x-ms-documentdb-partitionkey': partitionHeader, 'content-type': 'application/query+json' },
      body: JSON.stringify({ query: 'SELECT * FROM c', parameters: [] }),
    });
    expect(response.status).toBe(403);
  });
});
