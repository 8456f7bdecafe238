import { formatRelativeTime, type RelativeTimePhrases } from '../../shell/helper/relative_time';

/**
 * The phrases of a vehicle's age: the phrase alone (no words before or after), so that an age
 * under 48 hours, one in the future included, reads "brand new".
 */
export const BusAgeMessages: RelativeTimePhrases = {
  prefixAgo: '',
  suffixAgo: '',
  prefixFromNow: '',
  suffixFromNow: '',
  wordSeparator: ' ',
  lessThanOneMinute: () => 'brand new',
  aboutAMinute: () => 'brand new',
  minutes: () => 'brand new',
  aboutAnHour: () => 'brand new',
  hours: () => 'brand new',
  aDay: () => 'brand new',
  days: () => 'new',
  aboutAMonth: () => 'about a month old',
  months: (n) => `${n} months old`,
  aboutAYear: () => 'about a year old',
  years: (n) => `${n} years old`,
};

/**
 * A vehicle's age from its registration date, in `BusAgeMessages`. A date ahead of now (a
 * pre-registered vehicle) is an age under 48 hours however far ahead: "brand new".
 */
export function busAgeText(registrationDate: Date, now: Date = new Date()): string {
  if (registrationDate.getTime() > now.getTime()) return BusAgeMessages.lessThanOneMinute(0);
  return formatRelativeTime(registrationDate, now, BusAgeMessages);
}
