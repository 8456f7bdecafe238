/*
 * Checks that `ServiceLocator` runs a lazy factory at the first look-up only, and throws for an
 * unregistered token.
 */
import { describe, it, expect } from 'vitest';
import { ServiceLocator, ServiceNotRegisteredError } from './locator';

abstract class Greeter {
  abstract greet(): string;
}
class English extends Greeter {
  greet() {
    return 'hello';
  }
}

describe('ServiceLocator', () => {
  it('builds a lazy service synchronously inside the first look-up and keeps it', () => {
    const sl = new ServiceLocator();
    let built = 0;
    sl.registerLazySingleton(Greeter, () => {
      built++;
      return new English();
    });
    expect(built).toBe(0);
    const a = sl.get(Greeter);
    expect(built).toBe(1);
    // The first `get` replaced the lazy registration with the built instance, so this one never
    // reaches the factory.
    expect(sl.get(Greeter)).toBe(a);
    expect(built).toBe(1);
  });

  it('fails loudly for a type never registered', () => {
    expect(() => new ServiceLocator().get(Greeter)).toThrow(ServiceNotRegisteredError);
  });
});
