/*
 * Checks which log events reach an output, how they are formatted and which console method they
 * end in. An event passes the filter, then the printer, then the output, so a test swaps in its
 * own part to watch the others. Tests that use the default filter steer it through
 * `logConfig.debugBuild`, which is shared by all loggers and therefore set back to true after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugBuildFilter, LogLevel, Logger, SimpleLogPrinter, getLogger, logConfig, type LogEvent, type LogOutput } from './logger';

class Capture implements LogOutput {
  readonly events: LogEvent[] = [];
  readonly lines: string[] = [];
  output(lines: string[], event: LogEvent): void {
    this.events.push(event);
    this.lines.push(...lines);
  }
}

const levels = ['trace', 'debug', 'info', 'warning', 'error', 'fatal'] as const;

describe('logger', () => {
  afterEach(() => {
    logConfig.debugBuild = true;
  });

  it('has the six levels with their weights, lowest first', () => {
    expect(LogLevel).toEqual({ trace: 1000, debug: 2000, info: 3000, warning: 4000, error: 5000, fatal: 6000 });
  });

  it.each(levels)('a debug build prints %s calls with level, owner and message', (level) => {
    const out = new Capture();
    const log = new Logger(new DebugBuildFilter(() => true), new SimpleLogPrinter(), out, 'Owner');
    log[level]('hello');
    expect(out.events.map((e) => e.level)).toEqual([level]);
    // The level is padded to seven characters and followed by a space, hence `\s+`: `INFO` has
    // four spaces after it, `WARNING` one.
    expect(out.lines[0]).toMatch(new RegExp(`^${level.toUpperCase()}\\s+\\d\\d:\\d\\d:\\d\\d\\.\\d{3} \\[Owner\\] hello$`));
  });

  it('carries the error object of error and fatal calls on its own line', () => {
    const out = new Capture();
    const log = new Logger(new DebugBuildFilter(() => true), new SimpleLogPrinter(), out);
    log.error('Caught error', new TypeError('bad'));
    log.fatal('worse', new RangeError('out'));
    expect(out.events.map((e) => e.error)).toEqual([expect.any(TypeError), expect.any(RangeError)]);
    // Each call gives two lines, the message and then the error as `name: message`, both under the
    // same level and time.
    expect(out.lines).toEqual([expect.stringContaining('Caught error'), expect.stringContaining('TypeError: bad'), expect.stringContaining('worse'), expect.stringContaining('RangeError: out')]);
  });

  it('a release build prints nothing at any level and never formats the event', () => {
    logConfig.debugBuild = false;
    const printer = new SimpleLogPrinter();
    const format = vi.spyOn(printer, 'log');
    const out = new Capture();
    // Passing `undefined` selects the default filter, which reads `logConfig.debugBuild` at each
    // event, not when the logger is made.
    const log = new Logger(undefined, printer, out);
    for (const level of levels) log[level]('x');
    expect(format).not.toHaveBeenCalled();
    expect(out.lines).toEqual([]);
  });

  it('a release build makes no console call through getLogger', () => {
    logConfig.debugBuild = false;
    const spies = (['error', 'warn', 'info', 'debug', 'log'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    const log = getLogger('Quiet');
    for (const level of levels) log[level]('x');
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });

  it('sends each level to the console method of its weight in a debug build', () => {
    logConfig.debugBuild = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = getLogger('Loud');
    for (const level of levels) log[level](level);
    // `trace` (1000) and `debug` (2000) both lie below `info` (3000) and share `console.debug`;
    // `error` and `fatal` share `console.error`, which accounts for all six calls.
    expect(debug).toHaveBeenCalledTimes(2);
    expect(info).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('getLogger returns a new logger on every call', () => {
    expect(getLogger('A')).not.toBe(getLogger('A'));
  });
});
