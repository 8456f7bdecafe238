/**
 * The parser benchmark's targets. Times of one run are compared with JSON.parse's times of the
 * same run, never with fixed numbers, so a busy machine (which slows both alike) cannot flip a
 * verdict.
 */

/** Time per call against JSON.parse of the same lines: the parser alone, and with the assembly. */
export const RATIO_LIMITS = { parse: 2.5, assembly: 4 } as const;

/** Ten times the lines may take at most this many times JSON.parse's own growth in the same run. */
export const GROWTH_ALLOWANCE = 1.1;

export function ratioVerdict(kind: keyof typeof RATIO_LIMITS, ours: number, json: number): { ratio: number; limit: number; met: boolean } {
  const ratio = ours / json;
  const limit = RATIO_LIMITS[kind];
  return { ratio, limit, met: ratio <= limit };
}

/** Our growth from the smaller to the larger answer, judged against JSON.parse's growth. */
export function growthVerdict(
  oursFrom: number,
  oursTo: number,
  jsonFrom: number,
  jsonTo: number,
): { ours: number; json: number; limit: number; met: boolean } {
  const ours = oursTo / oursFrom;
  const json = jsonTo / jsonFrom;
  const limit = GROWTH_ALLOWANCE * json;
  // A hair of slack for floating point at the limit itself.
  return { ours, json, limit, met: ours <= limit * (1 + 1e-9) };
}
