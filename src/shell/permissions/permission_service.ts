import type { SimplePermission } from './simple_permission';

/** The app's permission to use the location while it is in use. */
export abstract class PermissionService {
  /** Tests the permission and, where the platform allows, asks for it. */
  abstract hasLocationPermission(): Promise<SimplePermission>;
  /** Reads the permission without asking: true when granted (or not changeable by the user). */
  abstract hasLocationAccess(): Promise<boolean>;
}
