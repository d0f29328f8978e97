import { Logger, type LogEvent, type LogPrinter } from './logger';

/** Frames kept from the current stack when the event brings none: the printer's own and the caller's. */
const FRAMES_WITHOUT_STACK_TRACE = 2;
const FRAMES_WITH_STACK_TRACE = 8;
/** Frames above the caller's that the logging facility adds (the level's method, `log`), and a spare. */
const FACILITY_FRAMES = 3;

/** "#3      main (package:example/start.dart:10:5)": group 1 the member, group 2 the location. */
const DEVICE_FRAME = /^#[0-9]+[\s]+(.+) \(([^\s]+)\)/;
/** V8's "    at Member (location)" or "    at location": group 1 the member, group 2 the location. */
const V8_FRAME = /^\s*at (?:(.+?) \((.+)\)|(.+))$/;
const FRAME_NUMBER = /#\d+\s+/;

/** The logging facility itself, wherever the bundler puts it. */
const FACILITY_LOCATION = /\/logging\/logger\.[cm]?[jt]s\b/;
/**
 * The logger's frames by member name. A release build renames the class and bundles its file with
 * everything else, so the name it runs under at this moment is the one the frames carry.
 */
function isFacilityMember(member: string): boolean {
  const name = member.replace(/^(?:new |async )/, '');
  return [Logger.name, 'Logger'].some((cls) => name.startsWith(`${cls}.`));
}
/** The runtime's own frames. */
const RUNTIME_LOCATION = /^(?:node:|native$|<anonymous>$)/;

/**
 * Lines for cloud log records: the error, a short stack and the message, as plain text without
 * level, time, colours or borders.
 */
export class CloudPrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    const message = this.stringifyMessage(event.message);
    let stack: string | undefined;
    if (event.stackTrace === undefined || event.stackTrace === '') {
      // The runtime formats every frame it collects, and a line is logged at every word read: it
      // collects only about as many as are kept, past the logger's own.
      const runtime = Error as { stackTraceLimit?: number };
      const limit = runtime.stackTraceLimit;
      runtime.stackTraceLimit = FRAMES_WITHOUT_STACK_TRACE + FACILITY_FRAMES;
      let current: string;
      try {
        current = new Error().stack ?? '';
      } finally {
        runtime.stackTraceLimit = limit;
      }
      stack = this.formatStackTrace(current, FRAMES_WITHOUT_STACK_TRACE);
    } else {
      stack = this.formatStackTrace(event.stackTrace, FRAMES_WITH_STACK_TRACE);
    }
    const error = event.error === undefined || event.error === null ? undefined : String(event.error);
    return this._formatAndPrint(message, stack, error);
  }

  /** Maps and iterables (not texts) as JSON indented by two blanks, anything else as its text form. */
  stringifyMessage(message: unknown): string {
    if (message instanceof Map) return JSON.stringify(Object.fromEntries(message), null, 2);
    if (typeof message === 'object' && message !== null) {
      if (Symbol.iterator in message) return JSON.stringify([...(message as Iterable<unknown>)], null, 2);
      const proto = Object.getPrototypeOf(message);
      if (proto === Object.prototype || proto === null) return JSON.stringify(message, null, 2);
    }
    return String(message);
  }

  /**
   * Drops the logging facility's and the runtime's frames, renumbers the rest from "#0   " and
   * keeps at most `frames`. In a V8 stack the lines that are no frame are the error's own text
   * heading it, already printed, so they are left out; in a trace of any other form (a native
   * crash file) every line counts, or its content would never reach the record.
   */
  formatStackTrace(stackTrace: string, frames: number): string | undefined {
    const out: string[] = [];
    const lines = String(stackTrace).split('\n');
    const isV8 = lines.some((line) => !DEVICE_FRAME.test(line) && V8_FRAME.test(line));
    for (const line of lines) {
      if (out.length >= frames) break;
      if (line.trim() === '') continue;
      const device = DEVICE_FRAME.exec(line);
      if (device) {
        if (FACILITY_LOCATION.test(device[2])) continue;
        out.push(`#${out.length}   ${line.replace(FRAME_NUMBER, '')}`);
        continue;
      }
      const v8 = V8_FRAME.exec(line);
      if (!v8) {
        if (!isV8) out.push(`#${out.length}   ${line.replace(FRAME_NUMBER, '')}`);
        continue;
      }
      const member = v8[1] ?? '';
      const location = v8[2] ?? v8[3] ?? '';
      if (FACILITY_LOCATION.test(location) || isFacilityMember(member) || RUNTIME_LOCATION.test(location)) continue;
      out.push(`#${out.length}   ${line.trim().replace(/^at /, '')}`);
    }
    return out.length > 0 ? out.join('\n') : undefined;
  }

  _formatAndPrint(message: string, stack: string | undefined, error: string | undefined): string[] {
    const lines: string[] = [];
    if (error !== undefined) lines.push(...error.split('\n'));
    if (stack !== undefined) lines.push(...stack.split('\n'));
    lines.push(...message.split('\n'));
    return lines;
  }
}
