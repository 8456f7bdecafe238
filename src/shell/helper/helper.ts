import { format, isValid, parseISO } from 'date-fns';
import { getLogger } from '../core/logger';
import type { LatLng } from '../core/lat_lng';
import { screenOrientationLock } from './screen_orientation';
import { ModeViews } from './mode_views';

export { ModeViews, type ArgbColor, type IconGlyph, type IconView, type ImageView, type ModeView } from './mode_views';

/** Something that carries a date as a cloud-database timestamp does. */
interface TimestampLike {
  toDate(): Date;
}

const USERNAME_PATTERN = /^[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*$/;
const USERNAME_PATTERN_MESSAGE =
  'Your username can only contain letters, numbers, dots (.), dashes (-) and hyphens (_).';
const USERNAME_LENGTH_MESSAGE = 'Your username is too short.  It has to contain at least 4 characters.';

const EARTH_RADIUS_METRES = 6378137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const sin2 = (x: number) => Math.sin(x) * Math.sin(x);

function isTimestampLike(value: unknown): value is TimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

/** Shared static functions: date texts, arrival texts, distances, small rules; the mode colours and icons come from `ModeViews`. */
export class Helper extends ModeViews {
  private constructor() {
    super();
  }

  // ---------------------------------------------------------------- dates

  /** "15 July 2024"; empty for no date (or an invalid one). Local calendar fields. */
  static formatDate(date: Date | null | undefined): string {
    if (date == null || !isValid(date)) return '';
    return format(date, 'd MMMM y');
  }

  /** `formatDate` plus " HH:mm", or the date alone at exactly midnight. */
  static formatDateTime(date: Date): string {
    if (!isValid(date)) return '';
    const text = Helper.formatDate(date);
    const hour = date.getHours();
    const minute = date.getMinutes();
    if (hour === 0 && minute === 0) return text;
    return `${text} ${Helper.leadingZero(hour)}:${Helper.leadingZero(minute)}`;
  }

  static leadingZero(value: number): string {
    return value > 9 ? String(value) : `0${value}`;
  }

  /** "15 Jul '24"; empty for no date. */
  static formatShortDate(date: Date | null | undefined): string {
    if (date == null || !isValid(date)) return '';
    return `${format(date, 'd MMM')} '${String(date.getFullYear()).substring(2, 4)}`;
  }

  /**
   * A date from a stored field: an ISO 8601 text, a cloud timestamp (as a local date) or a date.
   * Everything else, and a text that does not parse, gives null.
   */
  static convertObjectToDate(value: unknown): Date | null {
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

  // ---------------------------------------------------------------- arrival texts and durations

  /** The countdown text of an arrival: "due", "15 secs" ... "105 secs", "1 min", "n mins". */
  static arrivalTimeText(seconds: number | null | undefined, showSeconds: boolean): string {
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
  static friendlyMinutes(minutes: number): string {
    if (minutes === 1) return '1 min';
    if (minutes >= 60) return '';
    return `${minutes} mins`;
  }

  /** A journey duration: "59 mins", "1 hr", "2 hrs 15 mins". */
  static formatMinutesToReadable(minutes: number): string {
    if (minutes < 60) return Helper.friendlyMinutes(minutes);
    const hours = Math.trunc(minutes / 60);
    const rest = ((minutes % 60) + 60) % 60;
    const hourText = hours === 1 ? '1 hr' : `${hours} hrs`;
    return rest === 0 ? hourText : `${hourText} ${Helper.friendlyMinutes(rest)}`;
  }

  // ---------------------------------------------------------------- distances

  /** Central angle in radians between two positions (for comparing distances only). */
  static distanceBetweenCoords(a: LatLng, b: LatLng): number {
    const p1 = toRadians(a.latitude);
    const p2 = toRadians(b.latitude);
    const l1 = toRadians(a.longitude);
    const l2 = toRadians(b.longitude);
    const h = sin2((p1 - p2) / 2) + Math.cos(p2) * Math.cos(p1) * sin2((l1 - l2) / 2);
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  /** Great-circle distance in metres (equatorial earth radius). */
  static distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const e = sin2(toRadians(lat2 - lat1) / 2);
    const f = sin2(toRadians(lon2 - lon1) / 2);
    const c = Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2));
    return 2 * Math.asin(Math.sqrt(e + f * c)) * EARTH_RADIUS_METRES;
  }

  // ---------------------------------------------------------------- rules

  /** Form-field validator of a user name: an error text, or null when the name is valid. */
  static validateUsername(value: string): string | null {
    if (!USERNAME_PATTERN.test(value)) return USERNAME_PATTERN_MESSAGE;
    if (value.length <= 3) return USERNAME_LENGTH_MESSAGE;
    return null;
  }

  /**
   * Whether the app rater may be offered at this launch: at the minimum, then every `interval`
   * launches. An interval of 0 (a possible remote value) counts as 1.
   */
  static isEligibleForLaunch(launchCount: number, minimumLaunches: number, interval: number): boolean {
    if (launchCount === minimumLaunches) return true;
    if (launchCount < minimumLaunches) return false;
    const step = interval === 0 ? 1 : Math.abs(interval);
    return (launchCount - minimumLaunches) % step === 0;
  }

  // ---------------------------------------------------------------- orientation

  static enableRotation(): void {
    getLogger('Helper').trace('Rotation is enabled ✅');
    screenOrientationLock().allowAllOrientations();
  }

  static portraitModeOnly(): void {
    getLogger('Helper').trace('Rotation is disabled ❌');
    screenOrientationLock().allowPortraitOnly();
  }
}
