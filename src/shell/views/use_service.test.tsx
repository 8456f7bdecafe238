// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ServiceLocator, sl } from '../core/locator';
import { ServiceProvider, useOptionalService, useService } from './use_service';

/**
 * Shows where the service hooks look: the nearest provider's locator, else the app-wide `sl`. The
 * class is abstract and not an interface because it is the runtime key for registering and looking
 * up.
 */
abstract class Greeter {
  abstract get text(): string;
}

function greeter(text: string): Greeter {
  return { text } as Greeter;
}

function Greeting() {
  return <p>{useService(Greeter).text}</p>;
}

function MaybeGreeting() {
  return <p>{useOptionalService(Greeter)?.text ?? 'nobody'}</p>;
}

afterEach(() => {
  cleanup();
  // `sl` is shared by all the tests here; a greeter left in it would keep the last test from
  // throwing.
  sl.reset();
});

describe('useService', () => {
  it("takes the app's locator when no provider is above the view", () => {
    sl.registerSingleton(Greeter, greeter('from the app'));
    render(<Greeting />);
    expect(screen.getByText('from the app')).toBeTruthy();
  });

  it("takes the provider's locator when there is one", () => {
    // Registered in both places with different texts, so the text drawn tells which locator
    // answered.
    sl.registerSingleton(Greeter, greeter('from the app'));
    const own = new ServiceLocator();
    own.registerLazySingleton(Greeter, () => greeter('from the test'));
    render(
      <ServiceProvider locator={own}>
        <Greeting />
      </ServiceProvider>,
    );
    expect(screen.getByText('from the test')).toBeTruthy();
  });

  it('fails loudly for a service nobody registered; the optional form gives undefined', () => {
    // The hook throws while drawing, and with no error boundary above it the error comes out of
    // render itself.
    expect(() => render(<Greeting />)).toThrow(/No service is registered for Greeter/);
    cleanup();
    render(<MaybeGreeting />);
    expect(screen.getByText('nobody')).toBeTruthy();
  });
});
