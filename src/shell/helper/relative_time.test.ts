/*
 * Pins down the wording of elapsed times by feeding formatRelativeTime a fixed present and moments
 * offset from it. The tables of cases sit on both sides of the limits between units, first with
 * the long English phrases, then with the short ones. Further cases cover future moments, a clock
 * change, a custom phrase table and the rounding helper on its own.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime, roundHalfAwayFromZero, type RelativeTimePhrases, englishRelativeTime, englishShortRelativeTime, relativeTimeLocales } from './relative_time';

/**
 * Months count from 0, so this is 14 July. Passing it as the present keeps the results independent
 * of the day the tests run.
 */
const now = new Date(2026, 6, 14, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatRelativeTime in English', () => {
  // The limits apply before rounding: 44 min 30 s is still under 45 minutes, then rounds to 45.
  // Likewise 75 days is 2.5 months of 30 days and reads 3.
  it.each([
    [0, 'a moment ago'],
    [44 * S, 'a moment ago'],
    [45 * S, 'a minute ago'],
    [89 * S, 'a minute ago'],
    [90 * S, '2 minutes ago'],
    [44 * M + 29 * S, '44 minutes ago'],
    [44 * M + 30 * S, '45 minutes ago'],
    [45 * M, 'about an hour ago'],
    [75 * M, 'about an hour ago'],
    [90 * M, '2 hours ago'],
    [150 * M, '3 hours ago'],
    [23 * H + 59 * M, '24 hours ago'],
    [24 * H, 'a day ago'],
    [47 * H, 'a day ago'],
    [48 * H, '2 days ago'],
    [3 * D, '3 days ago'],
    [29 * D, '29 days ago'],
    [30 * D, 'about a month ago'],
    [59 * D, 'about a month ago'],
    [60 * D, '2 months ago'],
    [75 * D, '3 months ago'],
    [364 * D, '12 months ago'],
    [365 * D, 'about a year ago'],
    [729 * D, 'about a year ago'],
    [730 * D, '2 years ago'],
    [3 * 365 * D + 182 * D, '3 years ago'],
    [3 * 365 * D + 183 * D, '4 years ago'],
  ])('%d ms ago reads "%s"', (ms, text) => {
    expect(formatRelativeTime(new Date(now.getTime() - ms), now)).toBe(text);
  });

  // The fields are read in the zone of the running process, so four hours result only where clocks
  // go back between the two times.
  it('counts real elapsed time across the autumn clock change', () => {
    // 25 October 2026, 00:30 BST to 03:30 GMT: four hours passed.
    expect(formatRelativeTime(new Date(2026, 9, 25, 0, 30), new Date(2026, 9, 25, 3, 30))).toBe('4 hours ago');
  });

  it('a moment ahead reads "from now"', () => {
    expect(formatRelativeTime(new Date(now.getTime() + 3 * D), now)).toBe('3 days from now');
  });

  it('another table changes every word', () => {
    // The spread copies the table, leaving the shared English one unchanged for the other tests.
    const short: RelativeTimePhrases = { ...englishRelativeTime, suffixAgo: '', prefixAgo: '-', wordSeparator: '', days: (n) => `${n}d` };
    expect(formatRelativeTime(new Date(now.getTime() - 3 * D), now, short)).toBe('-3d');
  });

  // Math.round alone would turn -2.5 into -2, so the negative halves are the telling cases.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.5, -1],
  ])('rounds %d half away from zero to %d', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});

describe('formatRelativeTime in short English ("en_short")', () => {
  it.each([
    [0, 'now'],
    [44 * S, 'now'],
    [45 * S, '1m'],
    [90 * S, '2m'],
    [44 * M, '44m'],
    [45 * M, '1h'],
    [89 * M, '1h'],
    [90 * M, '2h'],
    [23 * H, '23h'],
    [24 * H, '1d'],
    [47 * H, '1d'],
    [48 * H, '2d'],
    [29 * D, '29d'],
    [30 * D, '1mo'],
    [60 * D, '2mo'],
    [120 * D, '4mo'],
    [364 * D, '12mo'],
    [365 * D, '1y'],
    [729 * D, '1y'],
    [730 * D, '2y'],
  ])('%d ms ago reads "%s"', (ms, text) => {
    expect(formatRelativeTime(new Date(now.getTime() - ms), now, englishShortRelativeTime)).toBe(text);
  });

  it('a moment ahead (a clock running fast) reads like one behind, without words around it', () => {
    expect(formatRelativeTime(new Date(now.getTime() + 10 * S), now, englishShortRelativeTime)).toBe('now');
    expect(formatRelativeTime(new Date(now.getTime() + 5 * M), now, englishShortRelativeTime)).toBe('5m');
  });

  it('is the table of the "en_short" locale', () => {
    // toBe compares identity, so an equal copy of the table would fail.
    expect(relativeTimeLocales.en_short).toBe(englishShortRelativeTime);
    expect(relativeTimeLocales.en).toBe(englishRelativeTime);
  });
});
