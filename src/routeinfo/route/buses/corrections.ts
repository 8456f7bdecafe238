import type { BusTileData } from '../../../transport/vehicle_records/bus_tile_data';

/** One row of the corrections sheet. */
export interface CorrectionRow {
  kind: 'operator' | 'fleetNumber' | 'cancel';
  text: string;
  operator?: string;
}

/**
 * The sheet's rows for a vehicle: "Update operator to " each route operator other than its own,
 * then "Update fleet number operator to " the same operators, then "Cancel".
 */
export function correctionRows(bus: Pick<BusTileData, 'operatorName'>, operators: readonly string[]): CorrectionRow[] {
  const offered = operators.filter((o) => bus.operatorName === undefined || bus.operatorName === null || o !== bus.operatorName);
  return [
    ...offered.map((operator): CorrectionRow => ({ kind: 'operator', text: `Update operator to ${operator}`, operator })),
    ...offered.map((operator): CorrectionRow => ({ kind: 'fleetNumber', text: `Update fleet number operator to ${operator}`, operator })),
    { kind: 'cancel', text: 'Cancel' },
  ];
}

/** The confirmation's text for a new operator. */
export function operatorConfirmation(operator: string): string {
  return `This will update the operator for this bus to\n\n*** ${operator} ***\n\nAre you sure you want to continue?`;
}

/** The fleet-number question for a new operator. */
export function fleetNumberQuestion(operator: string): string {
  return `This will update the operator for this bus to\n\n*** ${operator} ***\n\nWhat should the fleet number be updated to?`;
}
