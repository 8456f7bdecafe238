/*
 * Pins down the small conversions behind the settings page, chiefly what they do with missing,
 * empty and boundary values.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicyUrl, radiusLabel, refreshLabel, signOutSubtitle, sliderValue, startingScreenFor } from './settings_values';

describe('settings values', () => {
  // Zero and null read the same, because both mean that no refresh interval is set.
  it.each([
    [0, 'Never'],
    [15, '15 seconds'],
    [30, '30 seconds'],
    [null, 'Never'],
  ])('refresh %s reads "%s"', (v, label) => expect(refreshLabel(v)).toBe(label));

  // Only exactly 1000 switches to kilometres; other values stay in metres.
  it.each([
    [1000, '1 km'],
    [437, '437 m'],
    [250, '250 m'],
  ])('radius %i reads "%s"', (v, label) => expect(radiusLabel(v)).toBe(label));

  it('a slider movement drops the fraction', () => {
    expect(sliderValue(437.8)).toBe(437);
    expect(sliderValue(44.99)).toBe(44);
  });

  // An empty text must fall through like null, so the last row passes over the empty e-mail and
  // ends at the uid.
  it.each([
    [{ displayName: 'Ann', email: 'a@x.example', uid: 'u1' }, 'Ann'],
    [{ displayName: '', email: 'a@x.example', uid: 'u1' }, 'a@x.example'],
    [{ displayName: null, email: null, uid: 'u1' }, 'u1'],
    [{ displayName: null, email: '', uid: 'u1' }, 'u1'],
  ])('sign-out subtitle of %j is %s', (user, text) => expect(signOutSubtitle(user)).toBe(text));

  it('a starting route that is none of the three has no entry', () => {
    expect(startingScreenFor('/favourites')?.description).toBe('⭐ Favourites');
    expect(startingScreenFor('/routelist')).toBeNull();
    expect(startingScreenFor(null)).toBeNull();
  });

  // A trailing slash on the site must not lead to a double slash before "privacy".
  it('the privacy policy is the web site and "/privacy"', () => {
    expect(privacyPolicyUrl('https://corvanline.example')).toBe('https://corvanline.example/privacy');
    expect(privacyPolicyUrl('https://corvanline.example/')).toBe('https://corvanline.example/privacy');
  });
});
