/*
 * Checks both verdict functions with hand-picked timings instead of measured ones, so the results
 * depend only on the arithmetic and the exported limits.
 */
import { describe, expect, it } from 'vitest';
import { GROWTH_ALLOWANCE, growthVerdict, ratioVerdict } from './targets';

describe('parser benchmark targets', () => {
  it.each([
    // ours 500 -> 5,000, JSON.parse 500 -> 5,000: growth judged against JSON.parse's own growth.
    ['a quiet machine, both near 10x', [1, 10.5], [0.5, 5], true],
    ['a busy machine slows the larger run of both: 14x and 15x', [1, 15], [0.5, 7], true],
    ['ours grows faster than JSON.parse by more than a tenth', [1, 12], [0.5, 5], false],
    ['exactly 1.1 times', [1, 11], [1, 10], true],
  ] as const)('%s', (_case, [oursFrom, oursTo], [jsonFrom, jsonTo], met) => {
    const v = growthVerdict(oursFrom, oursTo, jsonFrom, jsonTo);
    expect(v.ours).toBeCloseTo(oursTo / oursFrom);
    expect(v.json).toBeCloseTo(jsonTo / jsonFrom);
    // JSON.parse going from 0.5 to 7 grows 14 times, so the limit is about 15.4 and 15 passes;
    // from 0.5 to 5 it is 11, and 12 fails.
    expect(v.limit).toBeCloseTo(GROWTH_ALLOWANCE * (jsonTo / jsonFrom));
    expect(v.met).toBe(met);
  });

  it('the other targets stay: at most 2.5 times JSON.parse for the parser, 4 times with the assembly', () => {
    // Dividing by 1 leaves the ratio exactly as passed, so toEqual can compare it without a
    // tolerance.
    expect(ratioVerdict('parse', 2.4, 1)).toEqual({ ratio: 2.4, limit: 2.5, met: true });
    expect(ratioVerdict('parse', 2.6, 1)).toMatchObject({ met: false });
    expect(ratioVerdict('assembly', 3.9, 1)).toEqual({ ratio: 3.9, limit: 4, met: true });
    expect(ratioVerdict('assembly', 4.1, 1)).toMatchObject({ met: false });
  });
});
