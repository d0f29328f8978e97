/**
 * Deployment settings: everything that differs between a developer's machine, the test peers and
 * production (accounts, addresses, keys). They come from `VITE_*` variables at build time; a missing
 * setting turns its feature off and the app stays on its embedded default.
 */
const SETTING_NAMES = {
  cosmosDatabaseAccount: 'VITE_COSMOS_DATABASE_ACCOUNT',
  cosmosEndpoint: 'VITE_COSMOS_ENDPOINT',
  azureBaseUrl: 'VITE_AZURE_BASE_URL',
  azureKey: 'VITE_AZURE_KEY',
  azureMonitorWorkbookId: 'VITE_AZURE_MONITOR_WORKBOOK_ID',
  azureMonitorSharedKey: 'VITE_AZURE_MONITOR_SHARED_KEY',
  azureMonitorEndpoint: 'VITE_AZURE_MONITOR_ENDPOINT',
  storageDomainIntl3: 'VITE_STORAGE_DOMAIN_INTL3',
  privacyUrl: 'VITE_PRIVACY_URL',
  homeUrl: 'VITE_HOME_URL',
  zendeskBaseUrl: 'VITE_ZENDESK_BASE_URL',
  s3UploadRemoteUrl: 'VITE_S3_UPLOAD_REMOTE_URL',
  appleStoreId: 'VITE_APPLE_STORE_ID',
  azureSecret: 'VITE_AZURE_SECRET',
  azureIssuer: 'VITE_AZURE_ISSUER',
  azureSubject: 'VITE_AZURE_SUBJECT',
  storageSupportUrl: 'VITE_STORAGE_SUPPORT_URL',
  cognitoPoolId: 'VITE_COGNITO_POOL_ID',
  cognitoClientId: 'VITE_COGNITO_CLIENT_ID',
  cognitoEndpoint: 'VITE_COGNITO_ENDPOINT',
  appleSignInWebId: 'VITE_APPLE_SIGN_IN_WEB_ID',
  appleSignInWebRedirectUrl: 'VITE_APPLE_SIGN_IN_WEB_REDIRECT_URL',
  countryLookupUrl: 'VITE_COUNTRY_LOOKUP_URL',
  countryLookupKey: 'VITE_COUNTRY_LOOKUP_KEY',
  connectivityProbeUrls: 'VITE_CONNECTIVITY_PROBE_URLS',
  buildNumber: 'VITE_BUILD_NUMBER',
  firebaseApiKey: 'VITE_FIREBASE_API_KEY',
  firebaseAppId: 'VITE_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'VITE_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

export type SettingKey = keyof typeof SETTING_NAMES;
export type DeploymentSettings = Partial<Record<SettingKey, string>>;

/** The settings this build was made with (empty values count as missing). */
export function buildSettings(env: Record<string, string | boolean | undefined> = testBuildSettings(import.meta.env ?? {})): DeploymentSettings {
  const out: DeploymentSettings = {};
  for (const [key, name] of Object.entries(SETTING_NAMES) as Array<[SettingKey, string]>) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') out[key] = value.trim();
  }
  return out;
}

/** Test builds take the loopback peers' settings from the page, set by the end-to-end tests before start. */
function testBuildSettings(env: Record<string, string | boolean | undefined>): Record<string, string | boolean | undefined> {
  if (env.MODE !== 'test' || typeof window === 'undefined') return env;
  const given = (window as unknown as { __velmoraSettings?: Record<string, string> }).__velmoraSettings;
  return given ? { ...env, ...given } : env;
}
