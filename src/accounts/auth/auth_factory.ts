import { hasCloudProject } from '../../shell/config/build_config';
import { FirebaseAuthBackend } from './firebase_auth_backend';
import { FirebaseAuthService, type FirebaseAuthServiceDeps } from './firebase_auth_service';
import { LocalAuthBackend } from './local_auth_backend';

/**
 * The authentication service on the cloud project's Authentication, or on the local cloud without
 * one. The app loads this module on demand (see on_demand_auth_service.ts).
 */
export function createAuthService(deps: FirebaseAuthServiceDeps): FirebaseAuthService {
  const backend = hasCloudProject() ? new FirebaseAuthBackend() : new LocalAuthBackend();
  return new FirebaseAuthService(backend, deps);
}
