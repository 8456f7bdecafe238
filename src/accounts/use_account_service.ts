import { useState } from 'react';
import type { Token } from '../shell/core/locator';
import { useServices } from '../shell/views/use_service';

/**
 * The service a view uses: the one it was given, else the one of the view's locator
 * (`ServiceContext`), looked up once when the view is first built and kept for its life.
 * Dialogs are drawn inside the app's tree, so a dialog's view finds its services this way too.
 */
export function useAccountService<T>(token: Token<T>, given?: T | null): T {
  const locator = useServices();
  const [service] = useState<T>(() => given ?? locator.get(token));
  return service;
}
