/*
 * Feeds the printer hand-written stacks, and real ones through a Logger with a MemoryOutput, and
 * compares the resulting lines. The order expected throughout is error, frames, message. The
 * synthetic stacks fix which frames are dropped and how the rest are numbered; the real ones check
 * that the calling function is found when the event brings no stack.
 */
import { describe, expect, it } from 'vitest';
import { CloudPrinter } from './cloud_printer';
import { Level, Logger, MemoryOutput } from './logger';

const printer = new CloudPrinter();

function v8Stack(header: string, frames: string[]): string {
  return [header, ...frames.map((f) => `    at ${f}`)].join('\n');
}

/**
 * Twenty frames, well over the eight that are kept, so the cut is visible.
 */
const appFrames = Array.from({ length: 20 }, (_, i) => `fn${i} (http://localhost/example/page.js:${i + 1}:3)`);

/**
 * A named function, because the tests without a stack trace look for its name in the frame just
 * below the logger's own.
 */
function loggedBy(logger: Logger, message: unknown): void {
  logger.error(message);
}

describe('CloudPrinter', () => {
  it('prints the error, eight renumbered frames, then the message', () => {
    const lines = printer.log({
      level: Level.error,
      message: 'saving failed',
      error: new TypeError('bad value'),
      stackTrace: v8Stack('TypeError: bad value', appFrames),
      time: new Date(),
    });
    // The stack's heading repeats the error's text but is no frame, so "TypeError: bad value"
    // appears once, from the error itself.
    expect(lines).toEqual([
      'TypeError: bad value',
      ...appFrames.slice(0, 8).map((f, i) => `#${i}   ${f}`),
      'saving failed',
    ]);
  });

  it("drops the facility's and the runtime's frames before numbering", () => {
    // Each of the first three frames goes for its own reason: the first by its file, the second by
    // its member name alone, as a bundle path says nothing, and the third by its "node:" location.
    const stack = v8Stack('Error: x', [
      'Logger.log (http://localhost/lib/logging/logger.js:70:20)',
      'Logger.error (http://localhost/assets/index-abc.js:1:200)',
      'process.processTicksAndRejections (node:internal/process/task_queues:95:5)',
      'load (http://localhost/example/shelf.js:5:1)',
    ]);
    expect(printer.formatStackTrace(stack, 8)).toBe('#0   load (http://localhost/example/shelf.js:5:1)');
    // With no frame left the result is undefined, not '', which would print as an empty line.
    expect(printer.formatStackTrace(v8Stack('Error', ['Logger.info (http://localhost/lib/logging/logger.js:1:1)']), 8)).toBeUndefined();
  });

  it('drops the logger\'s frames in a release build, where its class runs under another name', () => {
    const original = Object.getOwnPropertyDescriptor(Logger, 'name')!;
    // A class's name is read-only to plain assignment but configurable, so it has to be redefined.
    // The finally block puts it back, as later tests use Logger too.
    Object.defineProperty(Logger, 'name', { value: 'Ke' });
    try {
      const stack = v8Stack('Error', ['Qa.log (http://localhost/assets/index-abc.js:1:90)', 'Ke.log (http://localhost/assets/index-abc.js:1:200)', 'Ke.error (http://localhost/assets/index-abc.js:1:300)', 'load (http://localhost/assets/index-abc.js:2:10)']);
      // Only members that start with "Ke." or "Logger." count as the logger's, so "Qa.log" from
      // the same bundle stays.
      expect(printer.formatStackTrace(stack, 2)).toBe('#0   Qa.log (http://localhost/assets/index-abc.js:1:90)\n#1   load (http://localhost/assets/index-abc.js:2:10)');
    } finally {
      Object.defineProperty(Logger, 'name', original);
    }
  });

  it('renumbers frames of the device form', () => {
    // The first frame is dropped by its path, and the gap between 1 and 12 closes: the output
    // counts the frames kept, not the numbers read.
    const stack = '#0      Logger.log (package:example/logging/logger.js:1:1)\n#1      main (package:example/start.dart:10:5)\n#12     run (package:example/run.dart:2:1)';
    expect(printer.formatStackTrace(stack, 8)).toBe('#0   main (package:example/start.dart:10:5)\n#1   run (package:example/run.dart:2:1)');
  });

  // Neither text holds a V8 frame, so lines that match no frame form are kept, while blank ones
  // are skipped. "####SIGSEGV" stays whole because a frame number needs a digit right after "#".
  it.each([
    ['a native crash text', 'Native crash####SIGSEGV in render\n####libapp.so+0x1f', ['#0   Native crash####SIGSEGV in render', '#1   ####libapp.so+0x1f']],
    ['device frames with a trailing line break', '#0      main (package:example/start.dart:10:5)\n', ['#0   main (package:example/start.dart:10:5)']],
  ])('keeps every line of %s', (_name, stack, expected) => {
    expect(printer.formatStackTrace(stack, 8)?.split('\n')).toEqual(expected);
  });

  it('without a stack trace prints the printer and the caller, then the message', () => {
    const output = new MemoryOutput();
    loggedBy(new Logger({ shouldLog: () => true }, printer, [output]), 'plain');
    const lines = output.events[0].lines;
    // The stack begins CloudPrinter.log, Logger.log, Logger.error, loggedBy. Dropping the two
    // Logger frames leaves the printer and the caller, plus one line of message.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^#0 {3}CloudPrinter\.log /);
    expect(lines[1]).toMatch(/^#1 {3}loggedBy /);
    expect(lines[2]).toBe('plain');
  });

  it('finds the caller deep in a stack and leaves the runtime collecting whole stacks again', () => {
    const output = new MemoryOutput();
    const logger = new Logger({ shouldLog: () => true }, printer, [output]);
    // Puts 21 calls below loggedBy. Frames are collected from the innermost call outwards, so the
    // small limit set while printing still reaches the caller.
    const deep = (n: number): void => (n === 0 ? loggedBy(logger, 'deep') : deep(n - 1));
    const limit = Error.stackTraceLimit;
    deep(20);
    expect(output.events[0].lines[1]).toMatch(/^#1 {3}loggedBy /);
    expect(Error.stackTraceLimit).toBe(limit);
  });

  it('splits a multi-line error into lines before the frames', () => {
    const lines = printer.log({ level: Level.error, message: 'm', error: 'first\nsecond', stackTrace: v8Stack('E', appFrames.slice(0, 1)), time: new Date() });
    expect(lines).toEqual(['first', 'second', `#0   ${appFrames[0]}`, 'm']);
  });

  it.each([
    ['a map', { a: { b: 1 } }, ['{', '  "a": {', '    "b": 1', '  }', '}']],
    ['a Map', new Map([['k', 2]]), ['{', '  "k": 2', '}']],
    ['a list', [1, 2], ['[', '  1,', '  2', ']']],
    ['a set', new Set(['x']), ['[', '  "x"', ']']],
    ['a text', 'a\nb', ['a', 'b']],
    ['a number', 4, ['4']],
  ])('prints %s message', (_name, message, expected) => {
    const lines = printer.log({ level: Level.info, message, stackTrace: v8Stack('E', appFrames.slice(0, 1)), time: new Date() });
    // No error is given, so the first line is the single frame and the message starts at the
    // second.
    expect(lines.slice(1)).toEqual(expected);
  });
});
