/*
 * Wires the real authentication and user-data services to one in-memory setup for tests, with only
 * analytics and crash reports faked. The backend, data, storage and functions all share the same
 * `LocalCloud`, so what one service writes the others can read. A call without an argument makes a
 * fresh cloud.
 */
import { vi } from 'vitest';
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import type { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { LocalCloudFunctions } from '../../shell/cloud/cloud_functions';
import { LocalCloudStorage } from '../../shell/cloud/cloud_storage';
import { LocalDataService } from '../../shell/cloud/local_data_service';
import { installUserFunctions } from '../../shell/cloud/local/user_functions';
import { CloudUserDataService } from '../userdata/cloud_user_data_service';
import { FirebaseAuthService } from './firebase_auth_service';
import { LocalAuthBackend } from './local_auth_backend';

/** A local cloud with the auth and user-data services over it, and fakes of analytics and crash reports. */
export function localAccountsKit(cloud = new LocalCloud({ iterations: 1000 })) {
  installUserFunctions(cloud);
  // Only these methods exist on the fakes; the casts below hide that from the type checker, so a
  // service that calls another one needs it added here.
  const analytics = { logLogin: vi.fn(async () => undefined), setUserId: vi.fn(async () => undefined), logSignup: vi.fn(async () => undefined) };
  const crash = { setUserIdentifier: vi.fn(async (_id: string) => undefined), recordError: vi.fn(async (_e: unknown, _s?: string | null, _o?: { information?: unknown[] }) => undefined) };
  const backend = new LocalAuthBackend(cloud);
  const data = new LocalDataService(cloud);
  // eslint-disable-next-line prefer-const
  let userData: CloudUserDataService;
  const auth = new FirebaseAuthService(backend, {
    // The two services need each other. This closure reads `userData` when called, so it gives
    // undefined until the assignment below has run.
    securityRecords: () => userData,
    analytics: () => analytics as unknown as AnalyticsProvider,
    crashReports: () => crash as unknown as CrashReportsProvider,
  });
  userData = new CloudUserDataService({ data, auth, storage: new LocalCloudStorage(cloud), functions: new LocalCloudFunctions(cloud) });
  return { cloud, backend, data, auth, userData, analytics, crash };
}
