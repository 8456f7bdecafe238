/*
 * Exercises the browser side of the location plugin against a stubbed `navigator`, with no real
 * permission dialog or position. The stub built for a case fixes two things: the state the
 * Permissions API reports and the way the Geolocation API answers. The cases then check how those
 * two combine into the plugin's own statuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvanLocationWeb } from './corvan_location_web';

type Outcome = { ok: { latitude: number; longitude: number } } | { code: number };

/**
 * `state` drives only the permission query and `outcome` only the position callback, so a case can
 * let the two disagree. 'no-api' leaves `permissions` undefined.
 */
function browser(state: PermissionState | 'no-api', outcome: Outcome = { code: 1 }) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if ('ok' in outcome) ok({ coords: outcome.ok } as GeolocationPosition);
    else fail({ code: outcome.code, message: 'x' } as GeolocationPositionError);
  });
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: state === 'no-api' ? undefined : { query: async () => ({ state }) },
  });
  return getCurrentPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('CorvanLocationWeb', () => {
  it.each<[PermissionState | 'no-api', string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied'],
    ['no-api', 'denied'],
  ])('a browser permission %s is reported as %s', async (state, expected) => {
    browser(state);
    expect(await new CorvanLocationWeb().checkPermission()).toEqual({ status: expected });
  });

  // Code 1 is a refusal and settles the answer at once. Codes 2 and 3 bring no position, so the
  // permission state is read again: code 2 with 'granted' gives 'granted', code 3 with 'prompt'
  // gives 'denied'.
  it.each<[string, PermissionState, Outcome, string]>([
    ['a fix', 'prompt', { ok: { latitude: 51.5, longitude: -0.1 } }, 'granted'],
    ['a refusal', 'prompt', { code: 1 }, 'denied'],
    ['no fix but the permission given', 'granted', { code: 2 }, 'granted'],
    ['a time-out without an answer', 'prompt', { code: 3 }, 'denied'],
  ])('a request answered with %s gives %s', async (_l, state, outcome, expected) => {
    browser(state, outcome);
    expect(await new CorvanLocationWeb().requestPermission()).toEqual({ status: expected });
  });

  it('has no rationale and a switched-on service while the API is there', async () => {
    browser('prompt');
    const web = new CorvanLocationWeb();
    expect(await web.shouldShowRationale()).toEqual({ value: false });
    expect(await web.serviceStatus()).toEqual({ status: 'enabled' });
    // The same instance sees the change, because the API is looked for on each call.
    vi.stubGlobal('navigator', {});
    expect(await web.serviceStatus()).toEqual({ status: 'notApplicable' });
  });

  it('reads one position', async () => {
    browser('granted', { ok: { latitude: 51.4196, longitude: -0.0706 } });
    expect(await new CorvanLocationWeb().getCurrentPosition()).toEqual({ latitude: 51.4196, longitude: -0.0706 });
  });

  it('has no geocoder of its own', async () => {
    await expect(new CorvanLocationWeb().geocode()).rejects.toThrow();
  });
});
