import { AzureMonitorOutput, AZURE_MONITOR_OFF_MESSAGE } from '../net/azure_monitor_output';
import { CloudPrinter } from '../logging/cloud_printer';
import { ConsoleOutput, Logger, type LogFilter, type LogOutput } from '../logging/logger';
import { isTestRunner } from '../platform/environment';
import { App } from '../config/app';

/** The application logger's filter: no level is dropped on the device. */
export class AppFilter implements LogFilter {
  shouldLog(): boolean {
    return true;
  }
}

/**
 * Builds the application logger (every level through, cloud-style lines, error and critical
 * events to Azure Monitor) and installs it. A development build also writes to the console.
 */
export function setupLogger(config = App.shared.config): Logger {
  const azure = new AzureMonitorOutput(config);
  const outputs: LogOutput[] = [azure];
  if (import.meta.env?.DEV && !isTestRunner()) outputs.push(new ConsoleOutput());
  const logger = new Logger(new AppFilter(), new CloudPrinter(), outputs);
  App.shared.setLogger(logger);
  if (!azure.enabled) logger.info(AZURE_MONITOR_OFF_MESSAGE);
  return logger;
}
