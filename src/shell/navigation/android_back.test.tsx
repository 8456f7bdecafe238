// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';

const listeners: (() => void)[] = [];
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: () => void) => {
      if (event === 'backButton') listeners.push(fn);
      return Promise.resolve({ remove: async () => {} });
    },
    exitApp: vi.fn(async () => {}),
  },
}));

import { App } from '@capacitor/app';
import { NavigatorKeyService } from './navigator_key_service';
import { CorvanNavigators } from './corvan_navigators';
import type { RouteFactory } from './route';

const factory: RouteFactory = (s) => ({ build: () => <p>{s.name}</p> });

describe("Android's back button", () => {
  it('closes a dialog, then pops pages, then leaves the app from the home screen', async () => {
    const keys = new NavigatorKeyService();
    render(<CorvanNavigators keys={keys} routeFactory={factory} useAddressBar={false} initialRoute="/favourites" />);
    await Promise.resolve();
    expect(listeners).toHaveLength(1);
    const press = () => act(() => listeners[0]());
    const cancelled = vi.fn();
    const h = keys.overlays.open(() => {
      cancelled();
      h.dispose();
    });
    press();
    expect(cancelled).toHaveBeenCalled();
    expect(keys.innerNavigatorKey.requireState.names).toEqual(['/', '/favourites']);
    press();
    expect(keys.innerNavigatorKey.requireState.names).toEqual(['/']);
    expect(App.exitApp).not.toHaveBeenCalled();
    press();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });
});
