import { NetworkTimeoutException } from '../net/exceptions';

/** The lookup service's path; the start-up's error filter knows its time-outs by it. */
const COUNTRY_BY_IP_PATH = '/data/country-by-ip';

/**
 * GET with a time limit over the whole exchange. A time-out raises `NetworkTimeoutException`
 * naming the address without its query, so the API key never reaches a log line.
 */
export async function getJsonWithin(address: string, query: Record<string, string>, timeoutMs: number): Promise<{ status: number; body: unknown }> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not an address: ${address}`);
  }
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal, headers: { accept: 'application/json' } });
    if (response.status !== 200) {
      await response.body?.cancel();
      return { status: response.status, body: undefined };
    }
    return { status: 200, body: await response.json() };
  } catch (e) {
    if (timedOut) throw new NetworkTimeoutException(`Request ${address} timeout [null] after ${timeoutMs} ms`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** A failure of the network itself: fetch reports it as a TypeError (no network, host not found, refused). */
function isSocketFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/**
 * Asks the country-by-IP service where the device is. Every failure yields undefined: the app
 * starts without country data and tries again at the next start.
 */
export async function lookupIpCountry(baseUrl: string, apiKey: string, timeoutMs: number): Promise<unknown> {
  try {
    const { status, body } = await getJsonWithin(`${baseUrl.replace(/\/+$/, '')}${COUNTRY_BY_IP_PATH}`, { key: apiKey }, timeoutMs);
    return status === 200 ? body : undefined;
  } catch (e) {
    if (e instanceof NetworkTimeoutException) console.log('_getIpCountryData execute timeout error');
    else if (isSocketFailure(e)) console.log('_getIpCountryData socket timeout error');
    else console.log(`_getIpCountryData error ${String(e)}`);
    return undefined;
  }
}
