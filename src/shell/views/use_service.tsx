import { createContext, useContext, type ReactNode } from 'react';
import { sl, type ServiceLocator, type Token } from '../core/locator';

/**
 * The locator views take their services from: the app's own (`sl`) unless a provider above the
 * view hands another one (a test, a preview).
 */
export const ServiceContext = createContext<ServiceLocator>(sl);

export function ServiceProvider({ locator, children }: { locator: ServiceLocator; children?: ReactNode }) {
  return <ServiceContext.Provider value={locator}>{children}</ServiceContext.Provider>;
}

/** A view's service, by its token. */
export function useService<T>(token: Token<T>): T {
  return useContext(ServiceContext).get(token);
}

/** The service when one is registered, else undefined. */
export function useOptionalService<T>(token: Token<T>): T | undefined {
  const locator = useContext(ServiceContext);
  return locator.isRegistered(token) ? locator.get(token) : undefined;
}

/**
 * The locator itself, for a look-up made later in an event handler or an effect, so that a lazy
 * service is built only when it is needed.
 */
export function useServices(): ServiceLocator {
  return useContext(ServiceContext);
}
