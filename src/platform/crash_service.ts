import type { LocalRecordStore } from './local_records';

/**
 * The crash reporting service. Without a configured backend the local implementation keeps
 * the records on the device and writes them to the console.
 */
export interface CrashRecord {
  fatal: boolean;
  error: string;
  stack?: string;
  reason?: string;
  information?: string[];
  time: number;
}

export interface CrashService {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string; information?: string[] }): Promise<void>;
  /** The service's form for errors of the UI toolkit. */
  recordToolkitError(details: { exception: unknown; stack?: string; context?: string; information?: string[] }, fatal: boolean): Promise<void>;
  records(): readonly CrashRecord[];
  /** A value sent along with every later report (the current user and profile ids). */
  setCustomKey(key: string, value: string): Promise<void>;
}

export const MAX_KEPT_CRASH_RECORDS = 50;

/**
 * Keeps the crash records on the device and writes them to the console. With a store the records
 * survive a reload: those of earlier runs are read first, and each new one is written after them.
 */
export class LocalCrashService implements CrashService {
  private readonly kept: CrashRecord[] = [];
  readonly customKeys = new Map<string, string>();
  /** The store's work in order: the earlier runs' records are read before anything is written. */
  private stored: Promise<void>;

  constructor(private readonly store?: LocalRecordStore<CrashRecord>) {
    this.stored = store
      ? store.all().then(
          (earlier) => {
            this.kept.unshift(...earlier);
            this.trim();
          },
          (e: unknown) => console.error(`[crash] earlier records not read: ${String(e)}`),
        )
      : Promise.resolve();
  }

  /** Resolves once every record so far is read or written. */
  ready(): Promise<void> {
    return this.stored;
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.customKeys.set(key, value);
  }

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string; information?: string[] }): Promise<void> {
    this.keep({ fatal: options.fatal, error: String(error), stack, reason: options.reason, information: options.information, time: Date.now() });
  }

  async recordToolkitError(details: { exception: unknown; stack?: string; context?: string; information?: string[] }, fatal: boolean): Promise<void> {
    this.keep({ fatal, error: String(details.exception), stack: details.stack, reason: details.context, information: details.information, time: Date.now() });
  }

  records(): readonly CrashRecord[] {
    return this.kept;
  }

  private keep(record: CrashRecord): void {
    this.kept.push(record);
    this.trim();
    console.error(`[crash${record.fatal ? ' fatal' : ''}] ${record.error}`);
    const store = this.store;
    if (store) {
      const row = withoutAbsent(record);
      this.stored = this.stored.then(() => store.add(row)).catch((e: unknown) => console.error(`[crash] record not stored: ${String(e)}`));
    }
  }

  private trim(): void {
    if (this.kept.length > MAX_KEPT_CRASH_RECORDS) this.kept.splice(0, this.kept.length - MAX_KEPT_CRASH_RECORDS);
  }
}

/** IndexedDB stores an absent member as a present `undefined`; a record read back has none. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

LocalCrashService satisfies new () => CrashService;

let current: CrashService = new LocalCrashService();

export function setCrashService(service: CrashService): void {
  current = service;
}

export function crashService(): CrashService {
  return current;
}
