/**
 * The process-wide service locator. Interfaces are abstract classes used as look-up tokens;
 * services are registered either immediately (an instance) or lazily (a factory that runs
 * synchronously inside the first look-up).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

type Registration<T> = { kind: 'instance'; instance: T } | { kind: 'lazy'; factory: () => T; building: boolean };

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`No service is registered for ${name}`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceLocator {
  private readonly registrations = new Map<Token<unknown>, Registration<unknown>>();

  registerSingleton<T>(token: Token<T>, instance: T): T {
    this.registrations.set(token, { kind: 'instance', instance });
    return instance;
  }

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.registrations.set(token, { kind: 'lazy', factory, building: false });
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.registrations.has(token);
  }

  /** Whether the service exists already (an immediate registration, or a lazy one that was looked up). */
  isBuilt<T>(token: Token<T>): boolean {
    const r = this.registrations.get(token);
    return r?.kind === 'instance';
  }

  get<T>(token: Token<T>): T {
    const r = this.registrations.get(token) as Registration<T> | undefined;
    if (!r) throw new ServiceNotRegisteredError(token.name || String(token));
    if (r.kind === 'instance') return r.instance;
    if (r.building) throw new Error(`Cyclic look-up while building ${token.name}`);
    r.building = true;
    try {
      const instance = r.factory();
      this.registrations.set(token, { kind: 'instance', instance });
      return instance;
    } finally {
      r.building = false;
    }
  }

  /** Forgets every registration. For tests only: the app never unregisters anything. */
  reset(): void {
    this.registrations.clear();
  }
}

export const sl = new ServiceLocator();
