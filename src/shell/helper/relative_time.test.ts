import { describe, expect, it } from 'vitest';
import { formatRelativeTime, roundHalfAwayFromZero, type RelativeTimePhrases, englishRelativeTime } from './relative_time';

const now = new Date(2026, 6, 14, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatRelativeTime in English', () => {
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

  it('counts real elapsed time across the autumn clock change', () => {
    // 25 October 2026, 00:30 BST to 03:30 GMT: four hours passed.
    expect(formatRelativeTime(new Date(2026, 9, 25, 0, 30), new Date(2026, 9, 25, 3, 30))).toBe('4 hours ago');
  });

  it('a moment ahead reads "from now"', () => {
    expect(formatRelativeTime(new Date(now.getTime() + 3 * D), now)).toBe('3 days from now');
  });

  it('another table changes every word', () => {
    const short: RelativeTimePhrases = { ...englishRelativeTime, suffixAgo: '', prefixAgo: '-', wordSeparator: '', days: (n) => `${n}d` };
    expect(formatRelativeTime(new Date(now.getTime() - 3 * D), now, short)).toBe('-3d');
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.5, -1],
  ])('rounds %d half away from zero to %d', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});
