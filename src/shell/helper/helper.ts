import { format, isValid, parseISO } from 'date-fns';
import { getLogger } from '../core/logger';
import type { LatLng } from '../core/lat_lng';
import { screenOrientationLock } from './screen_orientation';

/** An opaque 32-bit colour, alpha first (0xAARRGGBB). */
export type ArgbColor = number;

/** A glyph of one of the app's two icon fonts. */
export interface IconGlyph {
  readonly set: 'material' | 'mdi';
  readonly name: string;
}

/** A mode icon drawn with a font glyph; absent size and colour mean the surrounding defaults. */
export interface IconView {
  readonly kind: 'icon';
  readonly glyph: IconGlyph;
  readonly size?: number;
  readonly color?: ArgbColor;
}

/** A mode picture from the app's assets, in logical pixels. */
export interface ImageView {
  readonly kind: 'image';
  readonly asset: string;
  readonly width: number;
  readonly height: number;
}

export type ModeView = IconView | ImageView;

/** Something that carries a date as a cloud-database timestamp does. */
interface TimestampLike {
  toDate(): Date;
}

const WHITE: ArgbColor = 0xffffffff;
const BLACK: ArgbColor = 0xff000000;

const material = (name: string): IconGlyph => ({ set: 'material', name });

const USERNAME_PATTERN = /^[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*$/;
const USERNAME_PATTERN_MESSAGE =
  'Your username can only contain letters, numbers, dots (.), dashes (-) and hyphens (_).';
const USERNAME_LENGTH_MESSAGE = 'Your username is too short.  It has to contain at least 4 characters.';

const EARTH_RADIUS_METRES = 6378137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const sin2 = (x: number) => Math.sin(x) * Math.sin(x);

/** 24 logical pixels scaled by 1.2. */
const MODE_IMAGE_SIZE = 28.8;
const image = (asset: string): ImageView => ({
  kind: 'image',
  asset,
  width: MODE_IMAGE_SIZE,
  height: MODE_IMAGE_SIZE,
});

function isTimestampLike(value: unknown): value is TimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

/** Shared static functions: date texts, arrival texts, distances, mode colours and icons, small rules. */
export class Helper {
  private constructor() {}

  static readonly tflBus: ArgbColor = 0xffdc241f;
  static readonly tflCoach: ArgbColor = 0xfff1ab00;
  static readonly tflCableCar: ArgbColor = 0xffdc241f;
  static readonly tflCycleHire: ArgbColor = 0xffdc241f;
  static readonly tflDLR: ArgbColor = 0xff00afad;
  static readonly railEurostar: ArgbColor = 0xffffd700;
  static readonly tflRail: ArgbColor = 0xff6950a1;
  static readonly railGreaterAnglia: ArgbColor = 0xffd70428;
  static readonly railGWR: ArgbColor = 0xff0a493e;
  static readonly railSWR: ArgbColor = 0xff24398c;
  static readonly railHeathrowExpress: ArgbColor = 0xff532e63;
  static readonly tflOverground: ArgbColor = 0xffef7b10;
  static readonly tflRiverBus: ArgbColor = 0xff00a0e2;
  static readonly tflTrams: ArgbColor = 0xff00bd19;
  static readonly tubeBakerloo: ArgbColor = 0xffb26300;
  static readonly tubeCentral: ArgbColor = 0xffdc241f;
  static readonly tubeCircle: ArgbColor = 0xffffd329;
  static readonly tubeDistrict: ArgbColor = 0xff007d32;
  static readonly tubeHammersmithCity: ArgbColor = 0xfff4a9be;
  static readonly tubeJubilee: ArgbColor = 0xffa1a5a7;
  static readonly tubeMetropolitan: ArgbColor = 0xff9b0058;
  static readonly tubeNorthern: ArgbColor = 0xff000000;
  static readonly tubePiccadily: ArgbColor = 0xff0019a8;
  static readonly tubeVictoria: ArgbColor = 0xff0098d8;
  static readonly tubeWaterlooCity: ArgbColor = 0xff93ceba;

  static readonly white: ArgbColor = WHITE;
  static readonly black: ArgbColor = BLACK;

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

  // ---------------------------------------------------------------- colours and icons

  /** The colour of a journey leg by its mode id and line or operator name. Exact, case-sensitive. */
  static colorForModeAndLine(mode: string, line: string, isDark: boolean): ArgbColor {
    switch (mode) {
      case 'black-cab-as-customer':
      case 'black-cab-as-driver':
        return BLACK;
      case 'bus':
        return Helper.tflBus;
      case 'coach':
        return Helper.tflCoach;
      case 'cable-car':
        return Helper.tflCableCar;
      case 'cycle':
      case 'cycle-hire':
        return Helper.tflCycleHire;
      case 'dlr':
        return Helper.tflDLR;
      case 'international-rail':
        return Helper.railEurostar;
      case 'elizabeth-line':
        return Helper.tflRail;
      case 'national-rail':
        switch (line) {
          case 'GA':
          case 'Greater Anglia':
            return Helper.railGreaterAnglia;
          case 'GWR':
          case 'Great Western Railway':
            return Helper.railGWR;
          case 'SWR':
          case 'South Western Railway':
            return Helper.railSWR;
          case 'Heathrow Express':
            return Helper.railHeathrowExpress;
          default:
            return Helper.tflRail;
        }
      case 'overground':
        return Helper.tflOverground;
      case 'replacement-bus':
        return Helper.tflRail;
      case 'river-bus':
        return Helper.tflRiverBus;
      case 'tflrail':
        return Helper.tflRail;
      case 'tram':
        return Helper.tflTrams;
      case 'tube':
        switch (line) {
          case 'Bakerloo':
            return Helper.tubeBakerloo;
          case 'Central':
            return Helper.tubeCentral;
          case 'Circle':
            return Helper.tubeCircle;
          case 'District':
            return Helper.tubeDistrict;
          case 'H&C':
          case 'Hammersmith & City':
            return Helper.tubeHammersmithCity;
          case 'Jubilee':
            return Helper.tubeJubilee;
          case 'Met':
          case 'Metropolitan':
            return Helper.tubeMetropolitan;
          case 'Northern':
            return Helper.tubeNorthern;
          case 'Victoria':
            return Helper.tubeVictoria;
          case 'W&C':
          case 'Waterloo & City':
            return Helper.tubeWaterlooCity;
          default:
            return Helper.tubePiccadily;
        }
      default:
        return isDark ? WHITE : BLACK;
    }
  }

  /** The material glyph of a mode. */
  static iconForMode(mode: string): IconGlyph {
    switch (mode) {
      case 'black-cab-as-customer':
      case 'black-cab-as-driver':
      case 'electric-car':
        return material('directions_car');
      case 'bus':
      case 'coach':
      case 'replacement-bus':
        return material('directions_bus');
      case 'cable-car':
        return material('linear_scale');
      case 'cycle':
      case 'cycle-hire':
        return material('directions_bike');
      case 'dlr':
      case 'tube':
        return material('directions_transit');
      case 'international-rail':
      case 'national-rail':
      case 'overground':
      case 'elizabeth-line':
        return material('train');
      case 'river-bus':
        return material('directions_boat');
      case 'tram':
        return material('tram');
      case 'walking':
        return material('directions_walk');
      default:
        return material('do_not_disturb_on');
    }
  }

  /** The picture or icon of a mode, or null for a mode without one. */
  static iconFromModeDescription(mode: string): ModeView | null {
    switch (mode) {
      case 'black-cab-as-customer':
      case 'black-cab-as-driver':
        return { kind: 'icon', glyph: material('directions_car'), size: 24, color: BLACK };
      case 'bus':
        return image('assets/mode_bus.png');
      case 'coach':
        return image('assets/mode_coach.png');
      case 'cable-car':
        return image('assets/mode_cablecar.png');
      case 'cycle':
      case 'cycle-hire':
        return { kind: 'icon', glyph: material('directions_bike') };
      case 'dlr':
        return image('assets/mode_dlr.png');
      case 'electric-car':
        return { kind: 'icon', glyph: material('directions_car'), size: 24 };
      case 'international-rail':
        return { kind: 'icon', glyph: material('train'), size: 24, color: 0xffffd700 };
      case 'national-rail':
        return image('assets/mode_nationalrail.png');
      case 'overground':
        return image('assets/mode_overground.png');
      case 'replacement-bus':
        return { kind: 'icon', glyph: material('directions_bus'), size: 24, color: 0xff165e98 };
      case 'river-bus':
        return { kind: 'icon', glyph: material('directions_boat'), size: 24, color: 0xff00a3e0 };
      case 'elizabeth-line':
      case 'elizabeth':
        return image('assets/mode_elizabethline.png');
      case 'tram':
        return image('assets/mode_tram.png');
      case 'tube':
        return image('assets/mode_underground.png');
      case 'walking':
        return { kind: 'icon', glyph: material('directions_walk'), size: 24 };
      default:
        return null;
    }
  }

  /** The mode's glyph in the colour of its first line, at the default size. */
  static iconFromModeDescriptionWithLineColor(mode: string, lines: readonly string[], isDark: boolean): IconView {
    const line = lines.length > 0 ? lines[0] : '';
    return {
      kind: 'icon',
      glyph: Helper.iconForMode(mode),
      color: Helper.colorForModeAndLine(mode, line, isDark),
    };
  }

  /** CSS form of an ARGB colour, for the views. */
  static toCssColor(color: ArgbColor): string {
    const c = color >>> 0;
    const a = (c >>> 24) & 0xff;
    const rgb = (c & 0xffffff).toString(16).padStart(6, '0');
    if (a === 0xff) return `#${rgb}`;
    return `#${rgb}${a.toString(16).padStart(2, '0')}`;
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
