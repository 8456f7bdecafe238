/*
 * Checks the slots of the week at the minutes where one ends and the next begins, then the weekday
 * numbering and the use of local time.
 */
import { describe, expect, it } from 'vitest';
import { TimeCategory, isoWeekday } from './time_category';

// Week of Monday 6 July 2026 (British summer time), local times.
const day = { Mon: 6, Tue: 7, Wed: 8, Thu: 9, Fri: 10, Sat: 11, Sun: 12 } as const;
/**
 * Month 6 is July, as months count from 0. The 30 seconds show that a slot lasts through its final
 * minute: 5:59:30 still counts as minute 359.
 */
const at = (d: keyof typeof day, hh: number, mm: number) => new Date(2026, 6, day[d], hh, mm, 30);

describe('TimeCategory.getCurrentTimeCategory', () => {
  // Early Saturday continues Friday's night, so it is weekday_night. Monday before 6:00 matches no
  // rule and gets the final morning_peak.
  it.each([
    ['Sat', 5, 59, 'weekday_night'],
    ['Sat', 6, 0, 'weekend_morning'],
    ['Sun', 5, 59, 'weekend_night'],
    ['Sun', 0, 0, 'weekend_night'],
    ['Mon', 5, 59, 'morning_peak'],
    ['Mon', 0, 0, 'morning_peak'],
    ['Tue', 0, 0, 'weekday_night'],
    ['Fri', 23, 30, 'weekday_night'],
    ['Mon', 23, 0, 'weekday_night'],
    ['Wed', 9, 29, 'morning_peak'],
    ['Wed', 9, 30, 'weekday_daytime'],
    ['Thu', 15, 59, 'weekday_daytime'],
    ['Thu', 16, 0, 'evening_peak'],
    ['Thu', 18, 45, 'evening_peak'],
    ['Thu', 19, 0, 'weekday_evening'],
    ['Fri', 22, 59, 'weekday_evening'],
    ['Tue', 6, 0, 'weekday_morning'],
    ['Tue', 7, 29, 'weekday_morning'],
    ['Tue', 7, 30, 'morning_peak'],
    ['Sat', 11, 59, 'weekend_morning'],
    ['Sat', 12, 0, 'weekend_afternoon'],
    ['Sun', 16, 59, 'weekend_afternoon'],
    ['Sun', 17, 0, 'weekend_evening'],
    ['Sat', 21, 59, 'weekend_evening'],
    ['Sat', 22, 0, 'weekend_night'],
    ['Sun', 23, 59, 'weekend_night'],
  ] as const)('%s %i:%i -> %s', (d, hh, mm, expected) => {
    expect(TimeCategory.getCurrentTimeCategory(at(d, hh, mm))).toBe(expected);
  });

  it('counts weekdays from Monday = 1 to Sunday = 7', () => {
    expect(Object.keys(day).map((d) => isoWeekday(at(d as keyof typeof day, 12, 0)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('reads the local time, not UTC: Saturday 00:30 in London is still Friday 23:30 UTC', () => {
    const d = at('Sat', 0, 30);
    // Holds only where local time is more than half an hour ahead of UTC, as in London in July;
    // with the process set to UTC the day would be 6.
    expect(d.getUTCDay()).toBe(5);
    expect(TimeCategory.getCurrentTimeCategory(d)).toBe('weekday_night');
    // Monday 00:30 local is Sunday 23:30 UTC: morning_peak here, weekend_night if UTC were read.
    expect(TimeCategory.getCurrentTimeCategory(at('Mon', 0, 30))).toBe('morning_peak');
  });
});
