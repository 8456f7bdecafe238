import { useState } from 'react';
import { sl, type Token } from '../../shell/core/locator';
import { useServices } from '../../shell/views/use_service';

/**
 * The service a view uses: the one it was given, else the one of the view's locator
 * (`ServiceContext`), looked up once when the view is first built and kept for its life.
 */
export function useAccountService<T>(token: Token<T>, given?: T | null): T {
  const locator = useServices();
  const [service] = useState<T>(() => given ?? locator.get(token));
  return service;
}

/** Outside views (dialog flows started from a handler): the given service, else the container's. */
export function accountService<T>(token: Token<T>, given?: T | null): T {
  return given ?? sl.get(token);
}

/** As `accountService`, or null when the container has no such service. */
export function optionalAccountService<T>(token: Token<T>): T | null {
  return sl.isRegistered(token) ? sl.get(token) : null;
}
