import { Capacitor } from '@capacitor/core';
import { getLogger, type Logger } from '../core/logger';
import { hasCloudProject } from '../config/build_config';
import { CrashReportsProvider } from './crash_reports_provider';
import { CapacitorCrashPlatform, LocalCrashPlatform, type CrashPlatform, type CrashReport } from './crash_platform';

/** Native Crashlytics on Android with a cloud project; the local recorder otherwise (the web has no Crashlytics). */
export function defaultCrashPlatform(): CrashPlatform {
  if (hasCloudProject() && Capacitor.getPlatform() === 'android') return new CapacitorCrashPlatform();
  return new LocalCrashPlatform();
}

function describeError(error: unknown): { errorType: string; message: string; stack: string | null } {
  if (error instanceof Error) return { errorType: error.name || error.constructor.name, message: error.message, stack: error.stack ?? null };
  if (typeof error === 'string') return { errorType: 'String', message: error, stack: null };
  let message: string;
  try {
    message = JSON.stringify(error) ?? String(error);
  } catch {
    message = String(error);
  }
  return { errorType: error === null ? 'null' : typeof error, message, stack: null };
}

/** The one implementation of `CrashReportsProvider`. It catches nothing: platform failures fail the promise. */
export class CrashlyticsService extends CrashReportsProvider {
  private readonly log: Logger = getLogger('CrashlyticsService');

  constructor(readonly platform: CrashPlatform = defaultCrashPlatform()) {
    super();
  }

  recordError(error: unknown, stack?: string | null, options: { information?: unknown[] } = {}): Promise<void> {
    const d = describeError(error);
    const report: CrashReport = {
      message: d.message,
      errorType: d.errorType,
      stack: stack ?? d.stack,
      information: (options.information ?? []).map((i) => String(i)),
      fatal: false,
      time: new Date().toISOString(),
    };
    this.log.trace(`recordError(${d.errorType}: ${d.message})`);
    return this.platform.recordError(report);
  }
  setCustomKey(key: string, value: number): Promise<void> {
    this.log.trace(`setCustomKey(${key}, ${value})`);
    return this.platform.setCustomKey(key, value);
  }
  setCrashReportsCollectionEnabled(enabled: boolean): Promise<void> {
    this.log.trace(`setCrashReportsCollectionEnabled(${enabled})`);
    return this.platform.setCollectionEnabled(enabled);
  }
  setUserIdentifier(identifier: string): Promise<void> {
    this.log.trace(`setUserIdentifier(${identifier})`);
    return this.platform.setUserId(identifier);
  }
}
