/**
 * How long ago (or how far ahead) a moment is, in words: a pure function over a phrase table.
 * The count of a phrase is the elapsed time taken to the nearest whole unit, halves away from zero.
 */
export interface RelativeTimePhrases {
  /** Written before the phrase of a past moment (may be empty). */
  prefixAgo: string;
  /** Written after the phrase of a past moment. */
  suffixAgo: string;
  prefixFromNow: string;
  suffixFromNow: string;
  /** Joins prefix, phrase and suffix. */
  wordSeparator: string;
  lessThanOneMinute: (seconds: number) => string;
  aboutAMinute: (minutes: number) => string;
  minutes: (minutes: number) => string;
  aboutAnHour: (minutes: number) => string;
  hours: (hours: number) => string;
  aDay: (hours: number) => string;
  days: (days: number) => string;
  aboutAMonth: (days: number) => string;
  months: (months: number) => string;
  aboutAYear: (days: number) => string;
  years: (years: number) => string;
}

/** The formatter's built-in English phrases. */
export const englishRelativeTime: RelativeTimePhrases = {
  prefixAgo: '',
  suffixAgo: 'ago',
  prefixFromNow: '',
  suffixFromNow: 'from now',
  wordSeparator: ' ',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: () => 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: () => 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: () => 'about a year',
  years: (n) => `${n} years`,
};

/** Rounds to the nearest whole number, halves away from zero (2.5 gives 3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The phrase alone (without prefix and suffix) for an elapsed time in milliseconds (not negative). */
export function relativeTimePhrase(elapsedMs: number, phrases: RelativeTimePhrases = englishRelativeTime): string {
  const seconds = Math.abs(elapsedMs) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const r = roundHalfAwayFromZero;
  if (seconds < 45) return phrases.lessThanOneMinute(r(seconds));
  if (seconds < 90) return phrases.aboutAMinute(r(minutes));
  if (minutes < 45) return phrases.minutes(r(minutes));
  if (minutes < 90) return phrases.aboutAnHour(r(minutes));
  if (hours < 24) return phrases.hours(r(hours));
  if (hours < 48) return phrases.aDay(r(hours));
  if (days < 30) return phrases.days(r(days));
  if (days < 60) return phrases.aboutAMonth(r(days));
  if (days < 365) return phrases.months(r(days / 30));
  if (days < 730) return phrases.aboutAYear(r(days));
  return phrases.years(r(days / 365));
}

/** "3 days ago" for a moment three days before `now`; a moment after `now` reads "... from now". */
export function formatRelativeTime(date: Date, now: Date = new Date(), phrases: RelativeTimePhrases = englishRelativeTime): string {
  const elapsed = now.getTime() - date.getTime();
  const future = elapsed < 0;
  const words = [future ? phrases.prefixFromNow : phrases.prefixAgo, relativeTimePhrase(elapsed, phrases), future ? phrases.suffixFromNow : phrases.suffixAgo];
  return words.filter((w) => w !== '').join(phrases.wordSeparator);
}

/**
 * The short English style ("en_short"): a unit letter after the count, no "ago", for tight places
 * such as the age in the corner of a note card. Each band reads as its count in whole units:
 * under 45 s "now", then "1m", "12m", "1h" (45 to 89 minutes), "5h", "1d" (24 to 47 hours), "6d",
 * "1mo" (30 to 59 days), "4mo", "1y" (365 to 729 days), "3y". A moment after `now` (a clock a little
 * ahead) reads the same as one before it.
 */
export const englishShortRelativeTime: RelativeTimePhrases = {
  prefixAgo: '',
  suffixAgo: '',
  prefixFromNow: '',
  suffixFromNow: '',
  wordSeparator: ' ',
  lessThanOneMinute: () => 'now',
  aboutAMinute: () => '1m',
  minutes: (n) => `${n}m`,
  aboutAnHour: () => '1h',
  hours: (n) => `${n}h`,
  aDay: () => '1d',
  days: (n) => `${n}d`,
  aboutAMonth: () => '1mo',
  months: (n) => `${n}mo`,
  aboutAYear: () => '1y',
  years: (n) => `${n}y`,
};

/** The formatter's tables by locale name. */
export const relativeTimeLocales: Readonly<Record<'en' | 'en_short', RelativeTimePhrases>> = {
  en: englishRelativeTime,
  en_short: englishShortRelativeTime,
};
