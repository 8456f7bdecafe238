// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CrashlyticsService, defaultCrashPlatform } from './crashlytics_service';
import { LocalCrashPlatform } from './crash_platform';

describe('CrashlyticsService', () => {
  it('records every error as a non-fatal report with its information lines', async () => {
    // False keeps this recorder's list off the window, so the case reads the reports from the
    // instance itself.
    const platform = new LocalCrashPlatform(false);
    const crash = new CrashlyticsService(platform);
    const err = new TypeError('bad value');
    // Information items may be of any type and are recorded as text, so the number 42 comes back
    // as '42'. A thrown string, as in the next call, has no class name of its own and is reported
    // under 'String'.
    await crash.recordError(err, 'stack here', { information: ['C111', 42] });
    await crash.recordError('plain text', null);
    expect(platform.reports).toEqual([
      expect.objectContaining({ errorType: 'TypeError', message: 'bad value', stack: 'stack here', information: ['C111', '42'], fatal: false }),
      expect.objectContaining({ errorType: 'String', message: 'plain text', stack: null, information: [], fatal: false }),
    ]);
  });

  it('takes the error stack when none is given', async () => {
    const platform = new LocalCrashPlatform(false);
    const crash = new CrashlyticsService(platform);
    const err = new Error('x');
    await crash.recordError(err);
    expect(platform.reports[0].stack).toBe(err.stack);
  });

  it('sets custom keys, the collection switch and the user id', async () => {
    const platform = new LocalCrashPlatform(false);
    const crash = new CrashlyticsService(platform);
    // The recorder starts with no keys, collection off and a null user id, so none of the checks
    // below can pass unless the service forwards the call.
    await crash.setCustomKey('launch_count', 11);
    await crash.setCrashReportsCollectionEnabled(true);
    await crash.setUserIdentifier('device-1');
    expect(platform.customKeys.get('launch_count')).toBe(11);
    expect(platform.collectionEnabled).toBe(true);
    expect(platform.userId).toBe('device-1');
  });

  it('uses the local recorder without a cloud project and exposes its list in a debug build', async () => {
    const platform = defaultCrashPlatform();
    expect(platform).toBeInstanceOf(LocalCrashPlatform);
    // The window holds the very array the recorder pushes to, set when the recorder was built, so
    // a report made afterwards shows up there.
    await new CrashlyticsService(platform).recordError(new Error('seen by tests'));
    expect(window.__corvanCrashReports?.map((r) => r.message)).toContain('seen by tests');
  });

  it('passes a platform failure to the caller', async () => {
    const platform = new LocalCrashPlatform(false);
    // Set on the instance, this shadows the class method. The rejection reaches the caller only if
    // the service awaits or returns the platform's promise.
    platform.recordError = async () => {
      throw new Error('down');
    };
    await expect(new CrashlyticsService(platform).recordError(new Error('x'))).rejects.toThrow('down');
  });
});
