import type { SntpClient } from './sntp_client';

/** A client whose answers a test scripts per server: an offset, or an error to fail with. */
export class ScriptedSntpClient implements SntpClient {
  readonly asked: string[] = [];

  constructor(private readonly answers: Record<string, number | Error | 'hang'>) {}

  getOffset(server: string, _localTime: Date): Promise<number> {
    this.asked.push(server);
    const answer = this.answers[server];
    if (answer === 'hang') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === undefined) return Promise.reject(new Error(`unknown host ${server}`));
    return Promise.resolve(answer);
  }
}
