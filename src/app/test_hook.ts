import { ConnectivityException } from '../net/exceptions';
import { crashService } from '../platform/crash_service';
import { App } from './app';

/** The automation hook of test builds: lets end-to-end tests raise errors and read what the app recorded. */
export function installTestHook(): void {
  const hook = {
    raise(kind: 'connectivity' | 'plain', via: 'throw' | 'reject' = 'throw'): void {
      const error = kind === 'connectivity' ? new ConnectivityException('The connection is turn off', false) : new Error('plain failure from the test hook');
      if (via === 'reject') void Promise.reject(error);
      else
        setTimeout(() => {
          throw error;
        });
    },
    crashRecords: () => crashService().records().map((r) => ({ ...r })),
    config: () => App.shared.config,
  };
  (window as unknown as { __velmora: typeof hook }).__velmora = hook;
}
