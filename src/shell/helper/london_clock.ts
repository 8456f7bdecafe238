/** The zone whose clock London's transport services plan and answer in. */
export const LONDON_TIME_ZONE = 'Europe/London';

/** A moment as London's wall clock reads it (month 1 to 12, hour 0 to 23). */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

let formatter: Intl.DateTimeFormat | null = null;

/**
 * The date and time on London's clock at `moment`, whatever zone the device is set to (a phone on
 * New York time at 04:00 in London reads 04:00 here, not 23:00 the day before).
 */
export function londonClock(moment: Date): WallClock {
  formatter ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: LONDON_TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  const parts: Record<string, number> = {};
  for (const p of formatter.formatToParts(moment)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}
