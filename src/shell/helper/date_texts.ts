import { format, isValid, parseISO } from 'date-fns';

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

// The date texts of the records and pages (notes, comments, suggestions, profiles, route data).

/** "15 July 2024"; empty for no date (or an invalid one). Local calendar fields. */
export function formatDate(date: Date | null | undefined): string {
  if (date == null || !isValid(date)) return '';
  return format(date, 'd MMMM y');
}

export function leadingZero(value: number): string {
  return value > 9 ? String(value) : `0${value}`;
}

/** `formatDate` plus " HH:mm", or the date alone at exactly midnight. */
export function formatDateTime(date: Date): string {
  if (!isValid(date)) return '';
  const text = formatDate(date);
  const hour = date.getHours();
  const minute = date.getMinutes();
  if (hour === 0 && minute === 0) return text;
  return `${text} ${leadingZero(hour)}:${leadingZero(minute)}`;
}

/** "15 Jul '24"; empty for no date. */
export function formatShortDate(date: Date | null | undefined): string {
  if (date == null || !isValid(date)) return '';
  return `${format(date, 'd MMM')} '${String(date.getFullYear()).substring(2, 4)}`;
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
