/*
 * Checks the logger that setupLogger installs on App, first by its parts and then by following one
 * failed HTTP request into a log workspace. Two local peers stand in for the workspace and the web
 * API; they are started once and shared, while the singletons are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AzureMonitorPeer } from '../../test-peers/azure_monitor_peer';
import { HttpPeer } from '../../test-peers/http_peer';
import { AzureMonitorOutput } from '../net/azure_monitor_output';
import { CloudPrinter } from '../logging/cloud_printer';
import { Level, type LogFilter } from '../logging/logger';
import { PersistLogOutput } from '../logging/persist_log_output';
import { ConnectionHelper } from '../net/connection_helper';
import { HTTP } from '../net/http';
import { HttpLogAdapter } from '../net/logger_interceptor';
import { installTestPlatform } from '../platform/install';
import { SystemAppInfo } from '../utility/system_info';
import { App } from '../config/app';
import { AppFilter, setupLogger } from './logger_setup';

let workspace: AzureMonitorPeer;
let api: HttpPeer;

beforeAll(async () => {
  [workspace, api] = await Promise.all([AzureMonitorPeer.start(), HttpPeer.start()]);
});
afterAll(() => Promise.all([workspace.stop(), api.stop()]));
beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  ConnectionHelper.resetForTesting();
  HttpLogAdapter.resetForTesting();
  SystemAppInfo.resetForTesting();
  await PersistLogOutput.resetForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the application logger', () => {
  it('is installed with a filter that drops no level', () => {
    const logger = setupLogger({});
    expect(App.shared.logger).toBe(logger);
    expect(logger.printer).toBeInstanceOf(CloudPrinter);
    const filter: LogFilter = new AppFilter();
    // Runs through the levels one by one, so a filter that dropped even a single one would fail
    // here.
    expect([Level.trace, Level.debug, Level.info, Level.warning, Level.error, Level.fatal].every((level) => filter.shouldLog({ level, message: '', time: new Date() }))).toBe(true);
  });

  it('carries a failed request, masked, to the workspace', async () => {
    // Has to be set before setupLogger(), which is called without an argument and takes its
    // workspace settings from here.
    App.shared.config = {
      azureMonitorWorkbookId: workspace.workspaceId,
      azureMonitorSharedKey: workspace.sharedKey,
      azureMonitorLogName: 'Velmora',
      azureMonitorEndpoint: workspace.endpoint,
    };
    const logger = setupLogger();
    HttpLogAdapter.shared.logger = logger;
    api.handle(() => ({ status: 404 }));
    // The 404 makes the request reject, and this failure is what gets logged; with httpRetries at
    // 1 a single record is expected.
    await expect(new HTTP(api.url, { httpRetries: 1 }).get('/GetResourceTokens?code=K1')).rejects.toThrow();
    // The request can reject before its log record has been sent, so the output must be idle
    // before the workspace is read.
    await (logger.outputs[0] as AzureMonitorOutput).idle();

    expect(workspace.records).toHaveLength(1);
    const [record] = workspace.records;
    expect(record.logType).toBe('error');
    expect(record.logContent).toContain('/GetResourceTokens?code=***');
    // Searches the whole record, not just logContent, so the code K1 may not slip through in
    // another field either.
    expect(JSON.stringify(record)).not.toContain('K1');
  });
});
