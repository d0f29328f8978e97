import { KeptRecords, type LocalRecordStore } from './local_records';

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

interface CrashService {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean; reason?: string; information?: string[] }): Promise<void>;
  /** The service's form for errors of the UI toolkit. */
  recordToolkitError(details: { exception: unknown; stack?: string; context?: string; information?: string[] }, fatal: boolean): Promise<void>;
  records(): readonly CrashRecord[];
  /** A value sent along with every later report (the current user and profile ids). */
  setCustomKey(key: string, value: string): Promise<void>;
  /** Forgets the records and keys kept on the device, as when its account is deleted. */
  forget(): Promise<void>;
}

export const MAX_KEPT_CRASH_RECORDS = 50;

/**
 * Keeps the crash records on the device and writes them to the console. With a store the records
 * survive a reload: those of earlier runs are read first, and each new one is written after them.
 */
export class LocalCrashService implements CrashService {
  private readonly kept: KeptRecords<CrashRecord>;
  readonly customKeys = new Map<string, string>();

  constructor(store?: LocalRecordStore<CrashRecord>) {
    this.kept = new KeptRecords(MAX_KEPT_CRASH_RECORDS, 'crash', store);
  }

  /** Resolves once every record so far is read or written. */
  ready(): Promise<void> {
    return this.kept.ready();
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
    return this.kept.items;
  }

  forget(): Promise<void> {
    this.customKeys.clear();
    return this.kept.clear();
  }

  private keep(record: CrashRecord): void {
    this.kept.add(record);
    console.error(`[crash${record.fatal ? ' fatal' : ''}] ${record.error}`);
  }
}

LocalCrashService satisfies new () => CrashService;

let current: CrashService = new LocalCrashService();

export function setCrashService(service: CrashService): void {
  current = service;
}

export function crashService(): CrashService {
  return current;
}
