/** Crash reports. Every report the app makes is non-fatal. */
export abstract class CrashReportsProvider {
  /** Records a non-fatal error report with the information lines. */
  abstract recordError(error: unknown, stack?: string | null, options?: { information?: unknown[] }): Promise<void>;
  abstract setCustomKey(key: string, value: number): Promise<void>;
  abstract setCrashReportsCollectionEnabled(enabled: boolean): Promise<void>;
  abstract setUserIdentifier(identifier: string): Promise<void>;
}
