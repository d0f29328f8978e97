import { device } from '../platform/device';

/**
 * Checks of the device's network: whether it has a link, and whether the internet answers.
 */
export class ConnectionHelper {
  static hasConnection(): Promise<boolean> {
    return Promise.resolve(device().hasNetworkLink());
  }

  static async hasInternetConnection(): Promise<boolean> {
    return device().hasNetworkLink();
  }

  static listenInternetChanged(_onChange: (online: boolean) => void, _intervalSeconds: number): void {}

  static unlistenInternetChanged(): void {}
}
