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

/**
 * The doors as shown: the short form of a known door text, any other text as stored (an approved
 * suggestion's "2 doors" is shown, not left blank), empty for none.
 */
export function doorShortForm(doors: string | null | undefined): string {
  if (doors == null) return '';
  return Object.prototype.hasOwnProperty.call(DOOR_SHORT_FORMS, doors) ? DOOR_SHORT_FORMS[doors] : doors;
}

/** The wrap as shown: as stored, "None" included (a tile with its label and no value reads as missing data); empty for none. */
export function wrapText(wrap: string | null | undefined): string {
  return wrap ?? '';
}
