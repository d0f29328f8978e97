import type { DeploymentSettings } from './settings';

export type ConfigMap = Record<string, unknown>;

interface BuildInfo {
  /** Package version, e.g. "2.4.1". */
  version: string;
  buildNumber: string;
  /** The interface language code at start-up, for the storage help address on Android. */
  languageCode: string;
  platform: 'android' | 'ios' | 'web';
}

/** "2.4.1" and "87" give "2.4.1 (87)". */
export function versionText(version: string, buildNumber: string): string {
  return `${version} (${buildNumber})`;
}

/**
 * The configuration map, in the order it is built. Values the deployment does not give stay empty,
 * which switches the feature that reads them off. The addresses of the cloud peers follow the map's
 * own keys so that tests and local runs can point the app at loopback servers.
 */
export function buildConfigMap(settings: DeploymentSettings, build: BuildInfo): ConfigMap {
  const s = (key: keyof DeploymentSettings) => settings[key] ?? '';
  const storageSupportUrl = s('storageSupportUrl');
  return {
    cosmosDatabaseAccount: s('cosmosDatabaseAccount'),
    cosmosDatabaseId: 'Velmora',
    azureBaseUrl: s('azureBaseUrl'),
    azureKey: s('azureKey'),
    tablesToClearOnSignout: ['Profile', 'User', 'Progress', 'Award', 'Class'],
    azureMonitorWorkbookId: s('azureMonitorWorkbookId'),
    azureMonitorSharedKey: s('azureMonitorSharedKey'),
    azureMonitorLogName: 'Velmora',
    storageDomainIntl3: s('storageDomainIntl3'),
    version: versionText(build.version, build.buildNumber),
    privacyUrl: s('privacyUrl'),
    homeUrl: s('homeUrl'),
    zendeskBaseUrl: s('zendeskBaseUrl'),
    s3UploadRemoteUrl: s('s3UploadRemoteUrl'),
    parallelTask: 6,
    appleStoreId: s('appleStoreId'),
    azureSecret: s('azureSecret'),
    azureIssuer: s('azureIssuer'),
    azureSubject: s('azureSubject'),
    azureAudience: 'com.velmora',
    storageSupportUrl: build.platform === 'android' && storageSupportUrl ? `${storageSupportUrl}${build.languageCode}` : storageSupportUrl,
    uploadConnectTimeout: 300000,
    uploadReceiveTimeout: 300000,
    cognitoPoolId: s('cognitoPoolId'),
    cognitoClientId: s('cognitoClientId'),
    appleSignInWebId: s('appleSignInWebId'),
    appleSignInWebRedirectUrl: s('appleSignInWebRedirectUrl'),
    tablesToSync: ['User', 'Profile', 'Progress', 'Award', 'Class', 'Event'],
    // Peer addresses: each defaults to the published host form of its service.
    cosmosEndpoint: settings.cosmosEndpoint ?? (settings.cosmosDatabaseAccount ? `https://${settings.cosmosDatabaseAccount}.documents.azure.com` : ''),
    cognitoEndpoint: settings.cognitoEndpoint ?? (settings.cognitoPoolId ? `https://cognito-idp.${settings.cognitoPoolId.split('_')[0]}.amazonaws.com/` : ''),
    azureMonitorEndpoint:
      settings.azureMonitorEndpoint ?? (settings.azureMonitorWorkbookId ? `https://${settings.azureMonitorWorkbookId}.ods.opinsights.azure.com` : ''),
    countryLookupUrl: s('countryLookupUrl'),
    connectivityProbeUrls: s('connectivityProbeUrls')
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u.length > 0),
  };
}
