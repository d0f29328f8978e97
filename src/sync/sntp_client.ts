/**
 * A client of the Simple Network Time Protocol: asks one server and answers the device clock's
 * offset from it in whole milliseconds (network time = device time + offset). Browsers cannot
 * send UDP, so the web build has no real client; hosts that can plug one in.
 */
export interface SntpClient {
  getOffset(server: string, localTime: Date): Promise<number>;
}

class SntpUnavailableException extends Error {
  constructor() {
    super('No SNTP client on this platform');
    this.name = 'SntpUnavailableException';
  }
}

export const unavailableSntpClient: SntpClient = {
  getOffset: () => Promise.reject(new SntpUnavailableException()),
};
