import { isLoggingBuild } from './build_mode';

/** Log levels with their weights, lowest first. */
export const LogLevel = {
  trace: 1000,
  debug: 2000,
  info: 3000,
  warning: 4000,
  error: 5000,
  fatal: 6000,
} as const;
export type LogLevelName = keyof typeof LogLevel;

export interface LogEvent {
  level: LogLevelName;
  message: unknown;
  error?: unknown;
  time: Date;
  owner?: string;
}

/** Decides whether an event is passed on. The app's filter lets events through only in a debug build. */
export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export class DebugBuildFilter implements LogFilter {
  constructor(private readonly debug: () => boolean = () => logConfig.debugBuild) {}
  shouldLog(): boolean {
    return this.debug();
  }
}

export interface LogOutput {
  output(lines: string[], event: LogEvent): void;
}

export class ConsoleOutput implements LogOutput {
  output(lines: string[], event: LogEvent): void {
    const w = LogLevel[event.level];
    for (const line of lines) {
      if (w >= LogLevel.error) console.error(line);
      else if (w >= LogLevel.warning) console.warn(line);
      else if (w >= LogLevel.info) console.info(line);
      else console.debug(line);
    }
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Formats one event as a line with level, time, owning class and message. */
export class SimpleLogPrinter {
  log(event: LogEvent): string[] {
    const t = event.time;
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const time = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
    const head = `${event.level.toUpperCase().padEnd(7)} ${time}${event.owner ? ` [${event.owner}]` : ''}`;
    const lines = [`${head} ${describe(event.message)}`];
    if (event.error !== undefined) lines.push(`${head}   ${describe(event.error)}`);
    return lines;
  }
}

/** Process-wide switches of the logging machinery (tests may turn the debug build off). */
export const logConfig = {
  /** Whether events are passed on: a debug build whose logging was not turned off at build time. */
  debugBuild: isLoggingBuild,
};

export class Logger {
  constructor(
    private readonly filter: LogFilter = new DebugBuildFilter(),
    private readonly printer: SimpleLogPrinter = new SimpleLogPrinter(),
    private readonly out: LogOutput = new ConsoleOutput(),
    readonly owner?: string,
  ) {}

  private log(level: LogLevelName, message: unknown, error?: unknown): void {
    const event: LogEvent = { level, message, error, time: new Date(), owner: this.owner };
    // In a release build the event is rejected before it is formatted.
    if (!this.filter.shouldLog(event)) return;
    this.out.output(this.printer.log(event), event);
  }

  trace(message: unknown): void {
    this.log('trace', message);
  }
  debug(message: unknown): void {
    this.log('debug', message);
  }
  info(message: unknown): void {
    this.log('info', message);
  }
  warning(message: unknown): void {
    this.log('warning', message);
  }
  error(message: unknown, error?: unknown): void {
    this.log('error', message, error);
  }
  fatal(message: unknown, error?: unknown): void {
    this.log('fatal', message, error);
  }
}

/** Makes a new leveled logger; each class keeps its own for its lifetime. */
export function getLogger(owner?: string): Logger {
  return new Logger(undefined, undefined, undefined, owner);
}
