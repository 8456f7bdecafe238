import { useState } from 'react';
import { sl, type Token } from '../../shell/core/locator';

/** The service given to a view, else the registered one (looked up once, when the view is first drawn). */
export function useVehicleService<T>(token: Token<T>, given: T | undefined): T {
  const [found] = useState<T>(() => given ?? sl.get(token));
  return given ?? found;
}
