import { describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, (data: { isActive: boolean }) => void>();
const removed: string[] = [];
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: (data: { isActive: boolean }) => void) => {
      listeners.set(event, fn);
      return Promise.resolve({ remove: async () => void removed.push(event) });
    },
  },
}));

import { observeAppLifecycle, type AppLifecycleState } from './lifecycle';

describe('observeAppLifecycle on Android', () => {
  it('maps "appStateChange" and "pause" onto inactive, paused and resumed', async () => {
    const states: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((s) => states.push(s), {} as Document);
    listeners.get('appStateChange')!({ isActive: false });
    listeners.get('pause')!({ isActive: false });
    listeners.get('appStateChange')!({ isActive: true });
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
    expect(listeners.has('resume')).toBe(false);
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(removed.sort()).toEqual(['appStateChange', 'pause']);
  });
});
