import { getLogger } from '../../shell/core/logger';
import { showMessage } from '../dialogs/failure_dialogs';
import type { SignInViewServices } from './sign_in_view';

const log = getLogger('SignInDialog');

/** Said when the sign-in view's code cannot be fetched (offline, or a build replaced under the page). */
export const SIGN_IN_NOT_LOADED = 'Sign in could not be opened. Check your connection and try again.';

/**
 * The sign-in dialog over the current page; a tap outside closes it. Its view's code is fetched
 * when it is first opened, so the pages that offer it (a button, a menu entry) draw without it.
 * When that code cannot be fetched the user is told so, rather than the tap doing nothing; a
 * later tap tries again.
 */
export function showSignInDialog(services: SignInViewServices = {}): Promise<void> {
  return import('./sign_in_view').then(
    (m) => m.showSignInDialog(services),
    (e: unknown) => {
      log.warning(`the sign-in view could not be loaded: ${String(e)}`);
      return showMessage('Sign in failed', SIGN_IN_NOT_LOADED);
    },
  );
}
