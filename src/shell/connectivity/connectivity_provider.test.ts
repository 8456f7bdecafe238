/*
 * Runs ConnectivityProvider against a fake network and checks its connected flag, its log messages
 * and its subscription handling. make() wires the provider to a FakeNetwork, which the tests steer
 * through its state, its next failure and its change events, and to a Capture that collects what
 * is logged. The provider's constructor starts a check without waiting for it, so the tests await
 * tick() to let that check settle.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityProvider } from './connectivity_provider';
import type { ConnectivityResult } from './connectivity_service';
import type { NetworkPlatform } from './network_platform';
import { Logger, type LogEvent, type LogOutput, SimpleLogPrinter, DebugBuildFilter } from '../core/logger';

class FakeNetwork implements NetworkPlatform {
  state: ConnectivityResult = 'wifi';
  listener?: (r: ConnectivityResult) => void;
  removed = 0;
  /**
   * One-shot failure: the next check throws it and clears it, so the check after that succeeds
   * again.
   */
  failNext: Error | null = null;
  checkConnectivity = async () => {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    return this.state;
  };
  onConnectivityChanged(listener: (r: ConnectivityResult) => void) {
    this.listener = listener;
    // Removal is only counted and the listener stays attached, so change() still reaches the
    // provider after dispose and shows that the provider itself drops the event.
    return { remove: () => void this.removed++ };
  }
  change(r: ConnectivityResult) {
    this.state = r;
    this.listener?.(r);
  }
}

class Capture implements LogOutput {
  readonly messages: unknown[] = [];
  output(_l: string[], e: LogEvent) {
    this.messages.push(e.message);
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time the fake's start-up
 * check has been answered and handled.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * State and failure are set before the provider is built, because its constructor calls the fake's
 * check at once.
 */
function make(state: ConnectivityResult = 'wifi', failFirst: Error | null = null) {
  const net = new FakeNetwork();
  net.state = state;
  net.failNext = failFirst;
  const out = new Capture();
  const c = new ConnectivityProvider(net, new Logger(new DebugBuildFilter(() => true), new SimpleLogPrinter(), out));
  return { net, c, out };
}

describe('ConnectivityProvider', () => {
  it('is connected right after construction even with no network, until the started check answers', async () => {
    const { c } = make('none');
    expect(c.isConnected).toBe(true);
    await tick();
    expect(c.isConnected).toBe(false);
  });

  it('follows change events; a change between network kinds logs "Connection restored" and stays connected', async () => {
    const { c, net, out } = make('wifi');
    await tick();
    // Going from wifi to mobile is not 'none', so it logs "Connection restored" although nothing
    // was lost; that is the first of the three expected messages.
    net.change('mobile');
    expect(c.isConnected).toBe(true);
    net.change('none');
    expect(c.isConnected).toBe(false);
    net.change('wifi');
    expect(c.isConnected).toBe(true);
    expect(out.messages.filter((m) => m !== 'checkConnectivity()')).toEqual(['Connection restored', 'Connection lost', 'Connection restored']);
  });

  it('checkConnectivity with no network returns "none" and clears the flag; a later change sets it without a call', async () => {
    const { c, net } = make('wifi');
    await tick();
    // Setting the state directly sends no event, so only the explicit check below can notice the
    // loss.
    net.state = 'none';
    expect(await c.checkConnectivity()).toBe('none');
    expect(c.isConnected).toBe(false);
    net.change('wifi');
    expect(c.isConnected).toBe(true);
  });

  it('is connected while paused whatever the network does, and reads the present state on resume', async () => {
    const { c, net } = make('none');
    await tick();
    c.pause();
    c.pause();
    expect(c.isConnected).toBe(true);
    net.change('none');
    expect(c.isConnected).toBe(true);
    await c.resume();
    expect(c.isConnected).toBe(false);
    net.change('wifi');
    expect(c.isConnected).toBe(true);
  });

  it('passes a failed check to the caller of resume', async () => {
    const { c, net } = make('wifi');
    await tick();
    c.pause();
    // Set after tick(), otherwise the start-up check would use up the failure and resume would
    // succeed.
    net.failNext = new Error('platform');
    await expect(c.resume()).rejects.toThrow('platform');
  });

  it.each([
    ['warns of a failed start-up check', false, ['connectivity check failed: Error: no platform']],
    ['drops a start-up check that fails after dispose quietly', true, []],
  ])('%s', async (_, disposeAtOnce, warnings) => {
    const { c, out } = make('wifi', new Error('no platform'));
    // Disposing before tick() marks the subscription cancelled before the rejection is handled,
    // which is what silences the warning.
    if (disposeAtOnce) c.dispose();
    await tick();
    expect(out.messages.filter((m) => m !== 'checkConnectivity()' && m !== 'dispose()')).toEqual(warnings);
  });

  it('cancels the change subscription on dispose', async () => {
    const { c, net } = make('wifi');
    await tick();
    c.dispose();
    c.dispose();
    expect(net.removed).toBe(1);
    net.change('none');
    expect(c.isConnected).toBe(true);
  });
});
