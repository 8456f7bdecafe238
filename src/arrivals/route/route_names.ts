import type { RoutePredictions } from '../../transport/models';

/** The tab label of a direction: "to " and the destination, or the plain label without one. */
export function directionLabel(destination: string | null | undefined, plain: 'Outbound' | 'Inbound'): string {
  return destination === undefined || destination === null || destination === '' ? plain : `to ${destination}`;
}

/** A direction name as the header shows it: every "&harr;" (as the data writes the arrow) becomes ">". */
export function directionHeaderText(name: string | null | undefined): string {
  return (name ?? '').split('&harr;').join('>');
}

/** Two tabs when the answer has inbound lines, else one. */
export function tabCountOf(predictions: RoutePredictions | undefined): 1 | 2 {
  const inbound = predictions?.inboundLines;
  return inbound !== undefined && inbound !== null && inbound.length > 0 ? 2 : 1;
}

const norm = (s: string | null | undefined) => (s ?? '').trim().toUpperCase();

/** Whether an answer's route is the one the view was opened for (route names compare without case). */
export function isSameRoute(answerRoute: string | null | undefined, ownRoute: string): boolean {
  return norm(answerRoute) === norm(ownRoute);
}
