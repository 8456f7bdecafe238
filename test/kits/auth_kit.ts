/*
 * Wires the account services to one local cloud, so that sign-in, data, storage and functions
 * share its state. The auth and user-data services need each other, which fixes the construction
 * order: auth comes first with a deferred reference, then user data receives it. Without an
 * argument, each call builds a cloud of its own.
 */
import { vi } from 'vitest';
import type { AnalyticsProvider } from '../../src/shell/analytics/analytics_provider';
import type { CrashReportsProvider } from '../../src/shell/crash/crash_reports_provider';
import { LocalCloud } from '../../src/shell/cloud/local/local_cloud';
import { LocalCloudFunctions } from '../../src/shell/cloud/cloud_functions';
import { LocalCloudStorage } from '../../src/shell/cloud/cloud_storage';
import { LocalDataService } from '../../src/shell/cloud/local_data_service';
import { installUserFunctions } from '../../src/accounts/userdata/local_user_functions';
import { CloudUserDataService } from '../../src/accounts/userdata/cloud_user_data_service';
import { FirebaseAuthService } from '../../src/accounts/auth/firebase_auth_service';
import { LocalAuthBackend } from '../../src/accounts/auth/local_auth_backend';

/** A local cloud with the auth and user-data services over it, and fakes of analytics and crash reports. */
export function localAccountsKit(cloud = new LocalCloud({ iterations: 1000 })) {
  installUserFunctions(cloud);
  const analytics = { logLogin: vi.fn(async () => undefined), setUserId: vi.fn(async () => undefined), logSignup: vi.fn(async () => undefined) };
  const crash = { setUserIdentifier: vi.fn(async (_id: string) => undefined), recordError: vi.fn(async (_e: unknown, _s?: string | null, _o?: { information?: unknown[] }) => undefined) };
  const backend = new LocalAuthBackend(cloud);
  const data = new LocalDataService(cloud);
  // eslint-disable-next-line prefer-const
  let userData: CloudUserDataService;
  // The dependencies are passed as functions so they are read on use: `userData` is still
  // undefined here and is assigned after this constructor returns.
  const auth = new FirebaseAuthService(backend, {
    securityRecords: () => userData,
    // The mock has three methods and the cast hides that from the compiler, so calling another one
    // throws at run time.
    analytics: () => analytics as unknown as AnalyticsProvider,
    crashReports: () => crash as unknown as CrashReportsProvider,
  });
  userData = new CloudUserDataService({ data, auth, storage: new LocalCloudStorage(cloud), functions: new LocalCloudFunctions(cloud) });
  return { cloud, backend, data, auth, userData, analytics, crash };
}
