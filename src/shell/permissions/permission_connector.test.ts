/*
 * Runs `PermissionConnector` against an in-memory location platform that answers from a small
 * setup and records the name of each permission or service call it receives. The tables compare
 * the result and the exact sequence of calls, so an unwanted permission prompt fails a case even
 * when the returned state is right. One further case lets the platform reject and expects the same
 * error at the caller. The closing test pins the order and the text form of the `SimplePermission`
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { CorvanLocationPlugin, LocationPermissionStatus, LocationServiceStatus } from '../location/corvan_location_plugin';
import { PermissionConnector } from './permission_connector';
import { SimplePermission, simplePermissionToString, simplePermissionValues } from './simple_permission';

/**
 * What the fake platform answers. Only `status` is required; left out, the others mean that the
 * service is enabled, no rationale is due and a request is answered with "denied".
 */
interface Setup {
  status: LocationPermissionStatus;
  service?: LocationServiceStatus;
  rationale?: boolean;
  answer?: LocationPermissionStatus;
}

function fakePlatform(s: Setup): CorvanLocationPlugin & { calls: string[] } {
  // The methods below push to the same array that the fake exposes, so a test can read the
  // sequence after its call has finished.
  const calls: string[] = [];
  return {
    calls,
    async checkPermission() {
      calls.push('check');
      return { status: s.status };
    },
    async requestPermission() {
      calls.push('request');
      // The answer is kept apart from `status` so that the state can change through the prompt:
      // status "denied" with answer "granted" ends as granted after check, service, rationale and
      // request.
      return { status: s.answer ?? 'denied' };
    },
    async shouldShowRationale() {
      calls.push('rationale');
      return { value: s.rationale ?? false };
    },
    async serviceStatus() {
      calls.push('service');
      return { status: s.service ?? 'enabled' };
    },
    async getCurrentPosition() {
      // The connector has no need of positions or geocoding for a permission check; a call to one
      // of these three methods would reject and fail the test.
      throw new Error('not used');
    },
    async geocode() {
      throw new Error('not used');
    },
    async reverseGeocode() {
      throw new Error('not used');
    },
  };
}

describe('PermissionConnector.hasLocationPermission', () => {
  // Each row holds a label, the platform's answers, the expected state and the expected calls.
  // With the service on, "permanentlyDenied" still leads to a request; with it off, the same
  // status ends as disabled after two calls, while plain "denied" goes on to a request without the
  // rationale step.
  it.each<[string, Setup, SimplePermission, string[]]>([
    ['granted already: no request, no service check', { status: 'granted' }, SimplePermission.granted, ['check']],
    ['approximate location granted', { status: 'limited' }, SimplePermission.granted, ['check']],
    ['restricted counts as granted', { status: 'restricted' }, SimplePermission.granted, ['check']],
    ['service on, rationale due: denied without asking', { status: 'denied', rationale: true }, SimplePermission.denied, ['check', 'service', 'rationale']],
    ['service on, asked and granted', { status: 'denied', answer: 'granted' }, SimplePermission.granted, ['check', 'service', 'rationale', 'request']],
    ['service on, asked and restricted', { status: 'denied', answer: 'restricted' }, SimplePermission.granted, ['check', 'service', 'rationale', 'request']],
    ['service on, asked and refused', { status: 'denied', answer: 'denied' }, SimplePermission.denied, ['check', 'service', 'rationale', 'request']],
    ['service on, refused for good: asked, denied', { status: 'permanentlyDenied', answer: 'permanentlyDenied' }, SimplePermission.denied, ['check', 'service', 'rationale', 'request']],
    ['service off, refused for good: disabled', { status: 'permanentlyDenied', service: 'disabled' }, SimplePermission.disabled, ['check', 'service']],
    ['service not applicable, refused for good: disabled', { status: 'permanentlyDenied', service: 'notApplicable' }, SimplePermission.disabled, ['check', 'service']],
    ['service off, not yet granted: a request is made', { status: 'denied', service: 'disabled', answer: 'granted' }, SimplePermission.granted, ['check', 'service', 'request']],
    ['service off, request refused', { status: 'denied', service: 'disabled', answer: 'denied' }, SimplePermission.denied, ['check', 'service', 'request']],
  ])('%s', async (_label, setup, expected, calls) => {
    const platform = fakePlatform(setup);
    expect(await new PermissionConnector(platform).hasLocationPermission()).toBe(expected);
    expect(platform.calls).toEqual(calls);
  });

  it('passes platform failures to the caller', async () => {
    const platform = fakePlatform({ status: 'denied' });
    // The status has to be "denied" for this failure to be reached: a granted one returns after
    // the first call and never asks for the service state.
    platform.serviceStatus = async () => {
      throw new Error('location platform gone');
    };
    await expect(new PermissionConnector(platform).hasLocationPermission()).rejects.toThrow('location platform gone');
  });
});

describe('PermissionConnector.hasLocationAccess', () => {
  it.each<[LocationPermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['restricted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('%s gives %s and never asks', async (status, expected) => {
    const platform = fakePlatform({ status });
    expect(await new PermissionConnector(platform).hasLocationAccess()).toBe(expected);
    // A single "check" for every status, the refused ones included, shows that reading the access
    // neither looks at the service nor prompts the user.
    expect(platform.calls).toEqual(['check']);
  });
});

describe('SimplePermission', () => {
  it('keeps the order granted, disabled, denied and its text form', () => {
    expect(simplePermissionValues.map(simplePermissionToString)).toEqual([
      'SimplePermission.granted',
      'SimplePermission.disabled',
      'SimplePermission.denied',
    ]);
  });
});
