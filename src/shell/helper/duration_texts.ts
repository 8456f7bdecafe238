// The countdown texts of arrivals and the durations of the journey planner.

/** The countdown text of an arrival: "due", "15 secs" ... "105 secs", "1 min", "n mins". */
export function arrivalTimeText(seconds: number | null | undefined, showSeconds: boolean): string {
  if (seconds == null) return '';
  if (showSeconds && seconds < 120) {
    if (seconds < 15) return 'due';
    return `${Math.floor(seconds / 15) * 15} secs`;
  }
  const minutes = Math.trunc(seconds / 60);
  if (minutes <= 0) return 'due';
  if (minutes === 1) return '1 min';
  return `${minutes} mins`;
}

/** "1 min", "n mins" below an hour; empty from 60 on. */
export function friendlyMinutes(minutes: number): string {
  if (minutes === 1) return '1 min';
  if (minutes >= 60) return '';
  return `${minutes} mins`;
}

/** A journey duration: "59 mins", "1 hr", "2 hrs 15 mins". */
export function formatMinutesToReadable(minutes: number): string {
  if (minutes < 60) return friendlyMinutes(minutes);
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  const hourText = hours === 1 ? '1 hr' : `${hours} hrs`;
  return rest === 0 ? hourText : `${hourText} ${friendlyMinutes(rest)}`;
}
