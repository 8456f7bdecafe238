/*
 * Reduces the location plugin's permission and service answers to the app's three states. The
 * current permission is read first and ends the check when it already allows use; otherwise the
 * service state decides whether a rationale or a lasting refusal stops the flow before `request`
 * prompts the user. Nothing is caught here, so a plugin failure rejects the caller's promise.
 */
import { getLogger, type Logger } from '../core/logger';
import { CorvanLocation, type CorvanLocationPlugin, type LocationPermissionStatus } from '../location/corvan_location_plugin';
import { PermissionService } from './permission_service';
import { SimplePermission } from './simple_permission';

function allows(status: LocationPermissionStatus): boolean {
  return status === 'granted' || status === 'limited' || status === 'restricted';
}

export class PermissionConnector extends PermissionService {
  constructor(
    private readonly platform: CorvanLocationPlugin = CorvanLocation,
    private readonly log: Logger = getLogger('PermissionConnector'),
  ) {
    super();
  }

  async hasLocationPermission(): Promise<SimplePermission> {
    this.log.trace('hasLocationPermission()');
    const { status } = await this.platform.checkPermission();
    if (status === 'granted' || status === 'limited') return SimplePermission.granted;
    // A permission the user cannot change counts as granted.
    if (status === 'restricted') return SimplePermission.granted;
    const service = (await this.platform.serviceStatus()).status;
    if (service === 'enabled') {
      if ((await this.platform.shouldShowRationale()).value) return SimplePermission.denied;
      return this.request();
    }
    // Reached when the service is "disabled" or "notApplicable". A lasting refusal ends here
    // without a prompt, while plain "denied" still goes on to the request.
    if (status === 'permanentlyDenied') return SimplePermission.disabled;
    return this.request();
  }

  private async request(): Promise<SimplePermission> {
    const { status } = await this.platform.requestPermission();
    // A "permanentlyDenied" answer to the prompt becomes denied; disabled comes only from the
    // check made before asking.
    return allows(status) ? SimplePermission.granted : SimplePermission.denied;
  }

  async hasLocationAccess(): Promise<boolean> {
    this.log.trace('hasLocationAccess()');
    return allows((await this.platform.checkPermission()).status);
  }
}
