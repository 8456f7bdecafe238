import { BusPredictionResponse, type BusPredictionLine, type PredictionResponse } from '../../transport/models';
import { diffByKey } from '../keyed_list/keyed_diff';

/** The identity of a line in the vehicle's list: its stop code alone. */
export const stopCodeOf = (line: BusPredictionLine): string | undefined => line.stopCode;

/** Whether an answer is for this vehicle: a vehicle answer whose requested registration is this one. */
export function isAnswerFor(answer: PredictionResponse, registration: string): answer is BusPredictionResponse {
  return answer instanceof BusPredictionResponse && answer.registrationNumber === registration;
}

export interface BusLinesUpdate {
  /** The lines to show from now on. */
  readonly lines: readonly BusPredictionLine[];
  /** Stop codes taken out (and where), in order; empty on a first load. */
  readonly removed: readonly { index: number; stopCode: string | undefined }[];
  /** Stop codes put in (and where), in order; empty on a first load. */
  readonly inserted: readonly { index: number; stopCode: string | undefined }[];
}

/**
 * What a vehicle answer does to the shown lines. The first answer is taken as it stands. Later
 * answers are compared with the shown lines by stop code; the lines then come from the answer
 * (times, order and all). A later answer without predictions for the vehicle empties the list, so
 * the view says the bus is not in service rather than keep stale stops and frozen countdowns.
 */
export function updateBusLines(shown: readonly BusPredictionLine[], answer: BusPredictionResponse, firstLoad: boolean): BusLinesUpdate {
  const incoming = answer.busPredictions?.lines ?? [];
  if (firstLoad) return { lines: incoming, removed: [], inserted: [] };
  const diff = diffByKey(shown, incoming, stopCodeOf);
  return {
    lines: incoming,
    removed: diff.removals.map((c) => ({ index: c.index, stopCode: c.item.stopCode })),
    inserted: diff.insertions.map((c) => ({ index: c.index, stopCode: c.item.stopCode })),
  };
}
