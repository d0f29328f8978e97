// `npm run cloud`: starts every cloud peer on loopback (Cosmos DB, Cognito, the authentication web
// API, the upload endpoint, the Azure Monitor log workspace, the country lookup, the support-ticket
// API) and prints the settings to put in .env.local, so a person can sign in and sync against them.
// The web API answers "/CheckAccount", "/VerifyPasscode" and "/SocialSignIn"; passcodes "e-mailed" at sign-in
// are printed here. Ctrl-C stops them.
// CLOUD_BASE_PORT=7400 makes the ports fixed (7400..7407) and the peers' keys the same from one
// run to the next (kept in node_modules/.cache/velmora-cloud/), so .env.local stays valid.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
// Inside the project, so that the bundle's package imports resolve from its node_modules.
const outDir = join(here, '..', 'node_modules', '.cache', 'velmora-cloud');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, 'cloud_peers.mjs');
await build({ entryPoints: [join(here, 'cloud_peers.ts')], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile, logLevel: 'warning', absWorkingDir: join(here, '..') });
const { startCloud, newCloudSecrets } = await import(pathToFileURL(outfile).href);

const basePort = Number(process.env.CLOUD_BASE_PORT ?? 0);
const secretsFile = join(outDir, 'secrets.json');
let secrets = newCloudSecrets();
if (basePort) {
  if (existsSync(secretsFile)) secrets = { ...secrets, ...JSON.parse(readFileSync(secretsFile, 'utf8')) };
  writeFileSync(secretsFile, JSON.stringify(secrets));
}
const cloud = await startCloud({
  basePort,
  secrets,
  onPasscode: (email, passcode) => console.log(`passcode for ${email}: ${passcode}`),
});
console.log('# Put these lines in .env.local, then `npm start`:');
for (const [key, value] of Object.entries(cloud.settings)) console.log(`${key}=${value}`);
// The storage peer serves the book-levels documents the parent settings open.
{
  const out = join(outDir, 'storage_peer.mjs');
  await build({ entryPoints: [join(here, 'storage_peer.ts')], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile: out, logLevel: 'warning', absWorkingDir: join(here, '..') });
  const storage = await (await import(pathToFileURL(out).href)).StoragePeer.start(basePort ? basePort + 7 : 0);
  console.log(`VITE_STORAGE_DOMAIN_INTL3=${storage.url}`);
}
console.log('# Peers are running; Ctrl-C stops them.');
// What the app sends them today, as a guest: its log records and its country lookup.
let logsSeen = 0;
let lookupsSeen = 0;
let ticketsSeen = 0;
const reporter = setInterval(() => {
  const logs = cloud.monitor.records.length;
  const lookups = cloud.country.requests.length;
  if (logs > logsSeen) console.log(`log workspace: ${logs - logsSeen} new log records (${logs} in all)`);
  if (cloud.support.tickets.length > ticketsSeen) console.log(`support tickets: ${cloud.support.tickets.length - ticketsSeen} new`);
  ticketsSeen = cloud.support.tickets.length;
  if (lookups > lookupsSeen) console.log(`country lookup: ${lookups - lookupsSeen} new requests`);
  [logsSeen, lookupsSeen] = [logs, lookups];
}, 1000);
const stop = async () => {
  clearInterval(reporter);
  await cloud.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
