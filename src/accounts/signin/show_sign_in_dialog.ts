import type { SignInViewServices } from './sign_in_view';

/**
 * The sign-in dialog over the current page; a tap outside closes it. Its view's code is fetched
 * when it is first opened, so the pages that offer it (a button, a menu entry) draw without it.
 */
export function showSignInDialog(services: SignInViewServices = {}): Promise<void> {
  return import('./sign_in_view').then((m) => m.showSignInDialog(services));
}
