import { getLogger, type Logger } from '../../shell/core/logger';
import type { BusStaticData } from '../../transport/vehicle_records';

const defaultLog = getLogger('BusAssemblyInfoWidget');

/**
 * The mark of a compared field: none without a look-up value, else whether the two texts are
 * exactly equal (a missing record value against a present look-up value is a no).
 */
export function calcIndicatorValue(value: string | null | undefined, lookup: string | null | undefined, log: Logger = defaultLog): boolean | null {
  log.trace(`Comparing ${value} with ${lookup}`);
  if (lookup === null || lookup === undefined) return null;
  return value === lookup;
}

/** Whether "Save operator & fleet #" is offered: the look-up has a fleet number or operator that differs from the record's. */
export function showSaveOperatorAndFleet(record: BusStaticData, lookup: BusStaticData | null | undefined): boolean {
  if (!lookup) return false;
  const fleet = lookup.fleetNumber;
  const operator = lookup.operatorName;
  if (fleet == null && operator == null) return false;
  if (fleet != null && fleet !== record.fleetNumber) return true;
  if (operator != null && operator !== record.operatorName) return true;
  return false;
}

const DOOR_SHORT_FORMS: Readonly<Record<string, string>> = {
  '1 door: Front': 'Front only',
  '1 door: rear': 'Rear only',
  '2 doors: Front and Centre': '2 doors',
  '3 doors: Front, Centre and Back Inwards': '3 doors',
};

/** The short form of a stored door text; empty for any other text and for none. */
export function doorShortForm(doors: string | null | undefined): string {
  if (doors == null) return '';
  return Object.prototype.hasOwnProperty.call(DOOR_SHORT_FORMS, doors) ? DOOR_SHORT_FORMS[doors] : '';
}

/** The wrap as shown: empty when none or when it reads "none" in any case. */
export function wrapText(wrap: string | null | undefined): string {
  if (wrap == null || wrap.toLowerCase() === 'none') return '';
  return wrap;
}
