import { randomBytes, randomUUID } from 'node:crypto';
import { AuthApiPeer } from './auth_api_peer';
import { CognitoPeer } from './cognito_peer';
import { CosmosPeer } from './cosmos_peer';
import { UploadPeer } from './upload_peer';

export interface CloudPeers {
  cosmos: CosmosPeer;
  cognito: CognitoPeer;
  api: AuthApiPeer;
  upload: UploadPeer;
  /** The `VITE_*` settings that point the app at these peers. */
  settings: Record<string, string>;
  stop(): Promise<void>;
}

/** Every cloud peer the app talks to, started together on loopback. */
export async function startCloud({ basePort = 0, onPasscode = (_e: string, _p: string) => undefined } = {}): Promise<CloudPeers> {
  const port = (offset: number) => (basePort ? basePort + offset : 0);
  const functionKey = randomBytes(42).toString('base64');
  const clientSecret = randomUUID();
  const issuer = 'https://velmora.local';
  const subject = randomUUID();
  const cosmos = await CosmosPeer.start({ port: port(0) });
  const cognito = await CognitoPeer.start({ port: port(1) });
  cognito.onPasscode = onPasscode;
  const api = await AuthApiPeer.start({ cosmos, cognito, functionKey, clientSecret, issuer, subject, audience: 'com.velmora', port: port(2) });
  const upload = await UploadPeer.start({ port: port(3) });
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
  };
  return {
    cosmos,
    cognito,
    api,
    upload,
    settings,
    stop: async () => {
      await Promise.all([cosmos.stop(), cognito.stop(), api.stop(), upload.stop()]);
    },
  };
}
