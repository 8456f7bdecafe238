import { isValid, parseISO } from 'date-fns';

/** Something that carries a date as a cloud-database timestamp does. */
interface TimestampLike {
  toDate(): Date;
}

function isTimestampLike(value: unknown): value is TimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

/**
 * A date from a stored field: an ISO 8601 text, a cloud timestamp (as a local date) or a date.
 * Everything else, and a text that does not parse, gives null.
 */
export function convertObjectToDate(value: unknown): Date | null {
  if (value == null) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    const parsed = parseISO(value.trim());
    return isValid(parsed) ? parsed : null;
  }
  if (isTimestampLike(value)) {
    const d = value.toDate();
    return d instanceof Date && isValid(d) ? d : null;
  }
  return null;
}
