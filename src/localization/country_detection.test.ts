/*
 * Runs the country lookup against a local HTTP peer, from the manager's start down to the JSON
 * form of the answer. Each test sets the peer's behaviour first and then starts a fresh manager
 * with chosen preferences and configuration, because the request goes out during that start. The
 * results are read from the manager, the stored preferences, the peer's recorded requests and the
 * console.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryPeer, countryAnswer } from '../../test-peers/country_peer';
import { App } from '../config/app';
import { FlavorConfig, FlavorType } from '../config/flavor_config';
import { canNotifyException } from '../managers/error_filter';
import { LocalizationManager } from '../managers/localization_manager';
import { NetworkTimeoutException } from '../net/exceptions';
import { installTestPlatform } from '../platform/install';
import { preferences, setPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { getJsonWithin, lookupIpCountry } from './country_lookup';
import { IpCountryData } from './ip_country_data';

let peer: CountryPeer;
beforeAll(async () => {
  peer = await CountryPeer.start();
});
afterAll(() => peer.stop());

/**
 * Uses a different country from the peer's default answer, so a test can tell stored data from a
 * fresh lookup.
 */
const STORED_AU = JSON.stringify({ ip: '198.51.100.1', country: { isoAlpha2: 'AU', isoName: 'Australia', currency: { code: 'AUD' } } });

/**
 * The default configuration is evaluated at each call, after beforeAll has started the peer, so
 * peer.url is available by then.
 */
async function startManager(stored: Record<string, string> = {}, config: Record<string, unknown> = { countryLookupUrl: peer.url }): Promise<LocalizationManager> {
  const platform = await installTestPlatform();
  platform.assets.put('assets/localization.csv', 'key,en\n');
  setPreferences(await memoryPreferences(stored));
  App.resetForTesting();
  // Must be in place before init, which reads the lookup address as soon as it starts the lookup.
  App.shared.config = config;
  LocalizationManager.resetForTesting();
  const m = LocalizationManager.shared;
  m.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  await m.init('en-AU', 'assets/localization.csv', peer.apiKey);
  // Init does not wait for the lookup, so the helper does. With stored data there is no lookup and
  // this awaits undefined.
  await m.countryLookup;
  return m;
}

beforeEach(() => {
  peer.requests.length = 0;
  peer.mode = { kind: 'answer', body: countryAnswer('203.0.113.7', 'ID', 'Indonesia', 'IDR') };
});

describe('country detection at start', () => {
  it('asks the lookup with the key, keeps the answer and stores it as "countryInfo"', async () => {
    const m = await startManager();
    expect(peer.requests).toEqual([{ method: 'GET', path: '/data/country-by-ip', query: { key: peer.apiKey } }]);
    expect(m.ipCountryData?.country).toMatchObject({ code: 'ID', name: 'Indonesia', currencyCode: 'IDR' });
    // The stored text keeps the service's own nested field names, so the same reader accepts a
    // stored copy and a fresh answer.
    expect(JSON.parse(preferences().getString('countryInfo')!)).toEqual({ ip: '203.0.113.7', country: { isoAlpha2: 'ID', isoName: 'Indonesia', currency: { code: 'IDR' } } });
  });

  it('sends no request when a stored copy exists', async () => {
    const m = await startManager({ countryInfo: STORED_AU });
    expect(peer.requests).toEqual([]);
    expect(m.ipCountryData?.country?.code).toBe('AU');
  });

  // The cases fail at different stages: a status other than 200 yields no body, bad JSON and a
  // dropped connection throw inside the request, and a missing "ip" is rejected only when the
  // answer is parsed.
  it.each([
    ['status 403', { kind: 'status', status: 403 } as const],
    ['status 500', { kind: 'status', status: 500 } as const],
    ['a body that is not JSON', { kind: 'garbage' } as const],
    ['an answer without "ip"', { kind: 'answer', body: { country: null } } as const],
    ['a dropped connection', { kind: 'hangUp' } as const],
  ])('leaves the data unknown and stores nothing on %s', async (_name, mode) => {
    peer.mode = mode;
    const m = await startManager();
    // Exactly one request also shows that a failed lookup is not retried within the same start.
    expect(peer.requests).toHaveLength(1);
    expect([m.ipCountryData, preferences().containsKey('countryInfo')]).toEqual([undefined, false]);
  });

  it('looks up again when the stored copy cannot be read', async () => {
    const m = await startManager({ countryInfo: '{not json' });
    expect(peer.requests).toHaveLength(1);
    expect(m.ipCountryData?.country?.code).toBe('ID');
  });

  it('asks the lookup of the deployment setting before the configuration map is built', async () => {
    // Settings are read from the environment at each call, so the stub takes effect now. It has to
    // be undone afterwards, or the next test would find an address.
    vi.stubEnv('VITE_COUNTRY_LOOKUP_URL', peer.url);
    try {
      const m = await startManager({}, {});
      expect(peer.requests).toHaveLength(1);
      expect(m.ipCountryData?.country?.code).toBe('ID');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('skips detection quietly without a lookup address', async () => {
    const m = await startManager({}, {});
    expect([peer.requests.length, m.ipCountryData]).toEqual([0, undefined]);
  });

  it('gives up after 2500 ms without failing the start', async () => {
    peer.mode = { kind: 'answer', body: countryAnswer('203.0.113.7', 'ID', 'Indonesia', 'IDR'), delayMs: 4000 };
    const log = vi.spyOn(console, 'log');
    const began = Date.now();
    const m = await startManager();
    // The peer answers after 4000 ms, so finishing in under 3900 proves that the limit ended the
    // wait, with 1400 ms to spare for a slow machine.
    expect(Date.now() - began).toBeLessThan(3900);
    expect(m.ipCountryData).toBeUndefined();
    expect(log).toHaveBeenCalledWith('_getIpCountryData execute timeout error');
    log.mockRestore();
  });
});

describe('the lookup request', () => {
  it('raises a time-out that names the lookup path but not the key, which start-up does not report', async () => {
    peer.mode = { kind: 'answer', body: {}, delayMs: 1000 };
    // The 50 ms limit fires long before the 1000 ms answer. The catch turns the rejection into a
    // value; if the request succeeded, the type check below would fail.
    const error = await getJsonWithin(`${peer.url}/data/country-by-ip`, { key: peer.apiKey }, 50).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkTimeoutException);
    expect(String(error)).toContain(`${peer.url}/data/country-by-ip`);
    // The key is added to a separate URL object, while the message is built from the address as
    // passed in.
    expect(String(error)).not.toContain(peer.apiKey);
    expect(canNotifyException(error, undefined)).toBe(false);
  });

  it('reports an unreachable host as a socket failure', async () => {
    // Starting and stopping a second peer gives an address where nothing listens any more; fetch
    // then fails with a TypeError, which is logged as a socket failure.
    const stopped = await CountryPeer.start();
    const url = stopped.url;
    await stopped.stop();
    const log = vi.spyOn(console, 'log');
    expect(await lookupIpCountry(url, 'k', 2500)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('_getIpCountryData socket timeout error');
    log.mockRestore();
  });
});

describe('country data in JSON', () => {
  // Unknown fields such as "extra" and the currency's name are dropped. A missing currency is
  // written as a null code, which reads back as no currency.
  it.each([
    [{ ip: '1.2.3.4', country: null }, { ip: '1.2.3.4', country: null }],
    [{ ip: '1.2.3.4', country: { isoAlpha2: 'NZ', isoName: 'New Zealand', currency: { code: 'NZD', name: 'dollar' } }, extra: 1 }, { ip: '1.2.3.4', country: { isoAlpha2: 'NZ', isoName: 'New Zealand', currency: { code: 'NZD' } } }],
    [{ ip: '1.2.3.4', country: { isoAlpha2: 'NZ', isoName: 'New Zealand' } }, { ip: '1.2.3.4', country: { isoAlpha2: 'NZ', isoName: 'New Zealand', currency: { code: null } } }],
  ])('%j reads and writes back as %j', (json, written) => {
    expect(IpCountryData.fromJson(json).toJson()).toEqual(written);
  });
});
