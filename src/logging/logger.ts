import { maskEmails } from './personal_text';

/** The application's logger: events pass a filter, a printer turns them into lines, outputs write the lines. */
export enum Level {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
  none = 6,
}

const levelName: Record<Level, string> = {
  [Level.trace]: 'TRACE',
  [Level.debug]: 'DEBUG',
  [Level.info]: 'INFO',
  [Level.warning]: 'WARNING',
  [Level.error]: 'ERROR',
  [Level.fatal]: 'FATAL',
  [Level.none]: 'NONE',
};

export interface LogEvent {
  level: Level;
  message: unknown;
  error?: unknown;
  stackTrace?: string;
  time: Date;
}

/** The lines a printer made of one event, handed to every output. */
export interface OutputEvent {
  origin: LogEvent;
  lines: string[];
  level: Level;
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
}

export interface LogOutput {
  /** Whether the output writes events of this level at all (every level when not given). */
  wants?(level: Level): boolean;
  output(event: OutputEvent): void | Promise<void>;
  init?(): Promise<void>;
  destroy?(): Promise<void>;
}

export interface LogOptions {
  error?: unknown;
  stackTrace?: string;
}

export class Logger {
  constructor(
    readonly filter: LogFilter,
    readonly printer: LogPrinter,
    readonly outputs: LogOutput[],
  ) {}

  /**
   * E-mail addresses are masked here, in the message and in every printed line, so no output
   * (the console, the device's records, the cloud's) writes one, whoever made the line. The
   * objects handed in (a record with its `userEmail`, an error) are left as they are.
   */
  log(level: Level, message: unknown, options: LogOptions = {}): void {
    const event: LogEvent = { level, message: typeof message === 'string' ? maskEmails(message) : message, error: options.error, stackTrace: options.stackTrace, time: new Date() };
    if (!this.filter.shouldLog(event)) return;
    // Printing builds the lines and reads the stack: not for an event no output writes.
    if (!this.outputs.some((o) => o.wants?.(level) ?? true)) return;
    let lines: string[];
    try {
      lines = this.printer.log(event).map(maskEmails);
    } catch (e) {
      console.error('Log printer failed', e);
      return;
    }
    if (lines.length === 0) return;
    const out: OutputEvent = { origin: event, lines, level };
    for (const output of this.outputs) {
      try {
        const pending = output.output(out);
        if (pending) pending.catch((e: unknown) => console.error('Log output failed', e));
      } catch (e) {
        console.error('Log output failed', e);
      }
    }
  }

  trace(message: unknown, options?: LogOptions): void {
    this.log(Level.trace, message, options);
  }
  debug(message: unknown, options?: LogOptions): void {
    this.log(Level.debug, message, options);
  }
  info(message: unknown, options?: LogOptions): void {
    this.log(Level.info, message, options);
  }
  warning(message: unknown, options?: LogOptions): void {
    this.log(Level.warning, message, options);
  }
  error(message: unknown, options?: LogOptions): void {
    this.log(Level.error, message, options);
  }
  fatal(message: unknown, options?: LogOptions): void {
    this.log(Level.fatal, message, options);
  }
}

/** Lets everything through in a development or test build and nothing in a release build. */
export class DevelopmentFilter implements LogFilter {
  constructor(private readonly enabled: boolean = !import.meta.env?.PROD || import.meta.env?.MODE === 'test') {}
  shouldLog(): boolean {
    return this.enabled;
  }
}

/** One plain line per event: level prefix, time, message, then the error and the stack when given. */
export class PlainPrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    const head = `[${levelName[event.level]}] ${event.time.toISOString()} ${String(event.message)}`;
    const lines = [head];
    if (event.error !== undefined) lines.push(String(event.error));
    if (event.stackTrace) lines.push(event.stackTrace);
    return lines;
  }
}

export class ConsoleOutput implements LogOutput {
  output(event: OutputEvent): void {
    const text = event.lines.join('\n');
    if (event.level >= Level.error) console.error(text);
    else if (event.level === Level.warning) console.warn(text);
    else console.log(text);
  }
}

/** An output that keeps what it is given; tests and the automation hook read it. */
export class MemoryOutput implements LogOutput {
  readonly events: OutputEvent[] = [];
  output(event: OutputEvent): void {
    this.events.push(event);
  }
  get text(): string[] {
    return this.events.map((e) => e.lines.join('\n'));
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
