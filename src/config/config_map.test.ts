/*
 * Checks the configuration map built from deployment settings and build details: its key order,
 * its fixed and empty values, and the values derived from others. The settings are given directly
 * or read from environment-style names through buildSettings.
 */
import { describe, expect, it } from 'vitest';
import { buildConfigMap, versionText } from './config_map';
import { buildSettings } from './settings';

/**
 * The const assertion keeps platform as the literal 'web'; widened to string, it would not fit the
 * build parameter's type.
 */
const build = { version: '2.4.1', buildNumber: '87', languageCode: 'en', platform: 'web' as const };

describe('configuration map', () => {
  it('writes the version with its build number', () => {
    expect(versionText('2.4.1', '87')).toBe('2.4.1 (87)');
  });

  it('holds the fixed values and no secret without settings', () => {
    const map = buildConfigMap({}, build);
    // Compares order as well as names, since Object.keys follows insertion. The cut at 28 leaves
    // out the peer addresses that come after tablesToSync.
    expect(Object.keys(map).slice(0, 28)).toEqual([
      'cosmosDatabaseAccount', 'cosmosDatabaseId', 'azureBaseUrl', 'azureKey', 'tablesToClearOnSignout',
      'azureMonitorWorkbookId', 'azureMonitorSharedKey', 'azureMonitorLogName', 'storageDomainIntl3', 'version',
      'privacyUrl', 'homeUrl', 'zendeskBaseUrl', 's3UploadRemoteUrl', 'parallelTask', 'appleStoreId', 'azureSecret',
      'azureIssuer', 'azureSubject', 'azureAudience', 'storageSupportUrl', 'uploadConnectTimeout',
      'uploadReceiveTimeout', 'cognitoPoolId', 'cognitoClientId', 'appleSignInWebId', 'appleSignInWebRedirectUrl',
      'tablesToSync',
    ]);
    expect(map.azureKey).toBe('');
    expect(map.parallelTask).toBe(6);
    expect(map.tablesToSync).toEqual(['User', 'Profile', 'Progress', 'Award', 'Class', 'Event']);
    expect(map.version).toBe('2.4.1 (87)');
    // With no account the endpoint stays empty instead of becoming a host name with a blank first
    // part.
    expect(map.cosmosEndpoint).toBe('');
  });

  it('derives the published host forms from the account settings', () => {
    // The region is the pool id up to its underscore, so 'eu-west-1_abcdefghi' gives 'eu-west-1'.
    const map = buildConfigMap(buildSettings({ VITE_COSMOS_DATABASE_ACCOUNT: 'acct', VITE_COGNITO_POOL_ID: 'eu-west-1_abcdefghi' }), build);
    expect(map.cosmosEndpoint).toBe('https://acct.documents.azure.com');
    expect(map.cognitoEndpoint).toBe('https://cognito-idp.eu-west-1.amazonaws.com/');
  });

  it('appends the interface language to the storage help address on Android only', () => {
    const settings = { storageSupportUrl: 'https://help.example/a?hl=' };
    // The code 'id' is joined straight onto the address, which must therefore end where the
    // language belongs.
    expect(buildConfigMap(settings, { ...build, platform: 'android', languageCode: 'id' }).storageSupportUrl).toBe('https://help.example/a?hl=id');
    expect(buildConfigMap(settings, build).storageSupportUrl).toBe('https://help.example/a?hl=');
  });
});
