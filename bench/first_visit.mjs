// The first visit's figures on the production build: the bytes the browser fetches from the app's
// origin (the page, its service worker's precache and whatever starts on its own) with no speech
// model configured, and the size of the precache the service worker keeps.
import { createServer, request } from 'node:http';

/** Megabytes (10^6 bytes) a first visit may fetch with the browser's data saver on, lq pictures included. */
const FIRST_VISIT_TARGET_MB = 12;
/** The fetching counts as over once nothing more has come for this long. */
const QUIET_MS = 3000;

/** A loopback proxy in front of `target` that counts the bytes of every response body it passes. */
async function countingProxy(target) {
  const counter = { bytes: 0, requests: 0, lastAt: Date.now() };
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const forward = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.on('data', (chunk) => {
        counter.bytes += chunk.length;
        counter.lastAt = Date.now();
      });
      answer.pipe(res);
    });
    counter.requests++;
    counter.lastAt = Date.now();
    req.pipe(forward);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, counter, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** One first visit in a fresh profile: answers the bytes fetched and the precache's entries and bytes. */
async function firstVisit(browser, appUrl, { saveData }) {
  const proxy = await countingProxy(appUrl);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    if (saveData) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => Object.assign(new EventTarget(), { saveData: true }) }));
    const page = await context.newPage();
    await page.goto(`${proxy.url}/`);
    await page.waitForFunction(() => document.querySelector('[data-testid="library"]')?.checkVisibility(), null, { timeout: 60000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    while (Date.now() - proxy.counter.lastAt < QUIET_MS) await new Promise((r) => setTimeout(r, 250));
    const precache = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
      if (!name) return { entries: 0, bytes: 0 };
      const cache = await caches.open(name);
      let bytes = 0;
      const keys = await cache.keys();
      for (const key of keys) bytes += (await (await cache.match(key)).arrayBuffer()).byteLength;
      return { entries: keys.length, bytes };
    });
    return { bytes: proxy.counter.bytes, requests: proxy.counter.requests, precache };
  } finally {
    await context.close();
    await proxy.close();
  }
}

const mb = (bytes) => (bytes / 1e6).toFixed(1);

/** Prints the figures; answers whether the one with a target missed it. */
export async function firstVisitFigures(browser, appUrl) {
  const saving = await firstVisit(browser, appUrl, { saveData: true });
  const missed = saving.bytes / 1e6 > FIRST_VISIT_TARGET_MB;
  console.log(`first visit, no speech model, data saver on: ${mb(saving.bytes)} MB fetched in ${saving.requests} requests  (target <= ${FIRST_VISIT_TARGET_MB} MB: ${missed ? 'MISSED' : 'met'})`);
  console.log(`precache: ${saving.precache.entries} files, ${mb(saving.precache.bytes)} MB`);
  const plain = await firstVisit(browser, appUrl, { saveData: false });
  console.log(`first visit, no speech model, data saver off (the hq pictures follow on their own): ${mb(plain.bytes)} MB fetched in ${plain.requests} requests`);
  return missed;
}
