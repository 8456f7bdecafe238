/** The slot of the week that the "app_activity" event carries. */
export type TimeCategoryName =
  | 'weekday_night'
  | 'weekend_night'
  | 'weekend_morning'
  | 'weekend_afternoon'
  | 'weekend_evening'
  | 'evening_peak'
  | 'weekday_daytime'
  | 'weekday_evening'
  | 'weekday_morning'
  | 'morning_peak';

/** Monday = 1 ... Sunday = 7 (JavaScript's getDay() counts Sunday as 0). */
export function isoWeekday(date: Date): number {
  const d = date.getDay();
  return d === 0 ? 7 : d;
}

export class TimeCategory {
  /**
   * The slot of the week of a local date and time; only its hour, minute and weekday are used.
   * The rules are tried in order and the first that applies wins.
   */
  static getCurrentTimeCategory(date: Date): TimeCategoryName {
    const day = isoWeekday(date);
    const minutes = date.getHours() * 60 + date.getMinutes();
    const at = (h: number, m = 0) => h * 60 + m;
    const between = (from: number, to: number) => minutes >= from && minutes <= to;
    const weekday = day >= 1 && day <= 5;
    const weekend = day === 6 || day === 7;

    if (day >= 2 && day <= 6 && between(at(0), at(5, 59))) return 'weekday_night';
    if (weekday && between(at(23), at(23, 59))) return 'weekday_night';
    if (weekend && between(at(0), at(5, 59))) return 'weekend_night';
    if (weekend && between(at(6), at(11, 59))) return 'weekend_morning';
    if (weekend && between(at(12), at(16, 59))) return 'weekend_afternoon';
    if (weekend && between(at(17), at(21, 59))) return 'weekend_evening';
    if (weekend && between(at(22), at(23, 59))) return 'weekend_night';
    if (weekday && between(at(16), at(18, 59))) return 'evening_peak';
    if (weekday && between(at(9, 30), at(15, 59))) return 'weekday_daytime';
    if (weekday && between(at(19), at(22, 59))) return 'weekday_evening';
    if (weekday && between(at(6), at(7, 29))) return 'weekday_morning';
    return 'morning_peak';
  }
}
