import { format, isValid } from 'date-fns';

// The date texts of the records and pages (notes, comments, suggestions, profiles, route data).
// (The stored fields' dates are read by date_values.ts: the records that start-up reads need
// that, not these texts and the formatter behind them.)
export { convertObjectToDate } from './date_values';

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
