/*
 * Starts the cloud peers one after another and gathers their addresses and keys into the settings
 * the app reads. The same secrets go to the peers and into the settings, so what the app sends
 * matches what the peers check. `startCloud` returns the running peers with one `stop` for them
 * all.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { AuthApiPeer } from './auth_api_peer';
import { CognitoPeer } from './cognito_peer';
import { CosmosPeer } from './cosmos_peer';
import { UploadPeer } from './upload_peer';
import { AzureMonitorPeer } from './azure_monitor_peer';
import { CountryPeer } from './country_peer';
import { SupportPeer } from './support_peer';

/** The keys the peers check; given, they stay the same from one run to the next. */
export interface CloudSecrets {
  functionKey: string;
  clientSecret: string;
  subject: string;
  workspaceId: string;
  monitorKey: string;
}

/**
 * `monitorKey` must be base64 text, since the monitor peer decodes it before using it as an HMAC
 * key.
 */
export function newCloudSecrets(): CloudSecrets {
  return { functionKey: randomBytes(42).toString('base64'), clientSecret: randomUUID(), subject: randomUUID(), workspaceId: randomUUID(), monitorKey: randomBytes(64).toString('base64') };
}

export interface CloudPeers {
  cosmos: CosmosPeer;
  cognito: CognitoPeer;
  api: AuthApiPeer;
  upload: UploadPeer;
  monitor: AzureMonitorPeer;
  country: CountryPeer;
  support: SupportPeer;
  /** The `VITE_*` settings that point the app at these peers. */
  settings: Record<string, string>;
  stop(): Promise<void>;
}

/** Every cloud peer the app talks to, started together on loopback. */
export async function startCloud({ basePort = 0, onPasscode = (_e: string, _p: string) => undefined, secrets = newCloudSecrets() } = {}): Promise<CloudPeers> {
  // With a base of 7400 the database gets 7400 and the support peer 7406. A base of 0 has to stay
  // 0 for each peer, which lets the system pick a free port; adding the offset would ask for ports
  // 1 to 6.
  const port = (offset: number) => (basePort ? basePort + offset : 0);
  const { functionKey, clientSecret, subject } = secrets;
  const issuer = 'https://velmora.local';
  const cosmos = await CosmosPeer.start({ port: port(0) });
  const cognito = await CognitoPeer.start({ port: port(1) });
  cognito.onPasscode = onPasscode;
  // Takes the running database and user pool objects, so both must be started before it.
  const api = await AuthApiPeer.start({ cosmos, cognito, functionKey, clientSecret, issuer, subject, audience: 'com.velmora', port: port(2) });
  const upload = await UploadPeer.start({ port: port(3) });
  const monitor = await AzureMonitorPeer.start(secrets.workspaceId, secrets.monitorKey, port(4));
  const country = await CountryPeer.start(undefined, port(5));
  const support = await SupportPeer.start(port(6));
  // Built after the starts, because an automatically chosen port is known only once its server
  // listens.
  const settings = {
    VITE_COSMOS_DATABASE_ACCOUNT: 'local',
    VITE_COSMOS_ENDPOINT: cosmos.url,
    VITE_AZURE_BASE_URL: api.url,
    VITE_AZURE_KEY: functionKey,
    VITE_AZURE_SECRET: clientSecret,
    VITE_AZURE_ISSUER: issuer,
    VITE_AZURE_SUBJECT: subject,
    VITE_COGNITO_POOL_ID: 'local_velmora',
    VITE_COGNITO_CLIENT_ID: cognito.clientId,
    VITE_COGNITO_ENDPOINT: cognito.url,
    VITE_S3_UPLOAD_REMOTE_URL: upload.url,
    VITE_AZURE_MONITOR_WORKBOOK_ID: monitor.workspaceId,
    VITE_AZURE_MONITOR_SHARED_KEY: monitor.sharedKey,
    VITE_AZURE_MONITOR_ENDPOINT: monitor.endpoint,
    VITE_COUNTRY_LOOKUP_URL: country.url,
    VITE_COUNTRY_LOOKUP_KEY: country.apiKey,
    VITE_ZENDESK_BASE_URL: support.url,
  };
  return {
    cosmos,
    cognito,
    api,
    upload,
    monitor,
    country,
    support,
    settings,
    // Stops the peers side by side; the promise rejects if one of them fails to stop.
    stop: async () => {
      await Promise.all([cosmos.stop(), cognito.stop(), api.stop(), upload.stop(), monitor.stop(), country.stop(), support.stop()]);
    },
  };
}
