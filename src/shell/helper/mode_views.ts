// Colours and icons of the travel modes and lines (journey legs, mode rows).
import { argbToCss, busRed, type ArgbColor } from './argb_color';

/**
 * Passed on so that code using the view types can take the colour type from the same module;
 * helper.ts re-exports it from here.
 */
export type { ArgbColor };

/** A glyph of one of the app's two icon fonts. */
export interface IconGlyph {
  /**
   * Names the font in which `name` is looked up, so the two fields belong together: the same name
   * in the other font may be another glyph or none.
   */
  readonly set: 'material' | 'mdi';
  readonly name: string;
}

/** A mode icon drawn with a font glyph; absent size and colour mean the surrounding defaults. */
export interface IconView {
  /**
   * The literal tag tells the two views apart; after a check for 'icon' the compiler allows
   * `glyph`, after one for 'image' it allows `asset`.
   */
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

/**
 * Check `kind` before reading the other fields, since the two shapes have no other field in
 * common.
 */
export type ModeView = IconView | ImageView;

/**
 * Colours are packed as 0xAARRGGBB, and the leading ff means fully opaque. Such values exceed the
 * signed 32-bit range, so a bitwise operation can turn them negative (0xffffffff | 0 is -1);
 * finish with >>> 0 where the result must stay a plain colour number.
 */
const WHITE: ArgbColor = 0xffffffff;
const BLACK: ArgbColor = 0xff000000;

/**
 * Builds a new object on each call, so two glyphs are to be compared by `set` and `name`, not by
 * identity.
 */
const material = (name: string): IconGlyph => ({ set: 'material', name });

/** 24 logical pixels scaled by 1.2. */
const MODE_IMAGE_SIZE = 28.8;
/**
 * Width and height share one constant, so each mode picture gets a square box of 28.8 by 28.8.
 */
const image = (asset: string): ImageView => ({
  kind: 'image',
  asset,
  width: MODE_IMAGE_SIZE,
  height: MODE_IMAGE_SIZE,
});

/** The colours and icons of the travel modes; `Helper` carries them as its own statics. */
export class ModeViews {
  /**
   * Protected rather than private: outside code cannot create an instance, yet `Helper` can still
   * extend the class and call super().
   */
  protected constructor() {}

  /**
   * Taken from argb_color.ts instead of being written out here, so a change to the shared red also
   * reaches the bus legs.
   */
  static readonly tflBus: ArgbColor = busRed;
  static readonly tflCoach: ArgbColor = 0xfff1ab00;
  /**
   * Cable car, cycle hire and the Central line share the value 0xffdc241f, so a colour cannot be
   * traced back to one mode or line.
   */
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

  /**
   * The module constants must stand above the class, because static fields are evaluated as soon
   * as the class definition runs.
   */
  static readonly white: ArgbColor = WHITE;
  static readonly black: ArgbColor = BLACK;

  // ---------------------------------------------------------------- colours and icons

  /** The colour of a journey leg by its mode id and line or operator name. Exact, case-sensitive. */
  static colorForModeAndLine(mode: string, line: string, isDark: boolean): ArgbColor {
    // The mode decides first; `line` matters only for national rail and the tube, and `isDark`
    // only for modes without a case. Colours are read through `ModeViews` rather than `this`, so
    // the function also works when passed around detached from its class.
    switch (mode) {
      case 'black-cab-as-customer':
      case 'black-cab-as-driver':
        return BLACK;
      case 'bus':
        return ModeViews.tflBus;
      case 'coach':
        return ModeViews.tflCoach;
      case 'cable-car':
        return ModeViews.tflCableCar;
      case 'cycle':
      case 'cycle-hire':
        return ModeViews.tflCycleHire;
      case 'dlr':
        return ModeViews.tflDLR;
      case 'international-rail':
        return ModeViews.railEurostar;
      case 'elizabeth-line':
        return ModeViews.tflRail;
      case 'national-rail':
        // Some operators are matched by short code as well as full name: 'GWR' and 'Great Western
        // Railway' both give 0xff0a493e. A spelling not listed, such as 'gwr', falls through to
        // the general rail colour.
        switch (line) {
          case 'GA':
          case 'Greater Anglia':
            return ModeViews.railGreaterAnglia;
          case 'GWR':
          case 'Great Western Railway':
            return ModeViews.railGWR;
          case 'SWR':
          case 'South Western Railway':
            return ModeViews.railSWR;
          case 'Heathrow Express':
            return ModeViews.railHeathrowExpress;
          default:
            return ModeViews.tflRail;
        }
      case 'overground':
        return ModeViews.tflOverground;
      case 'replacement-bus':
        return ModeViews.tflRail;
      case 'river-bus':
        return ModeViews.tflRiverBus;
      case 'tflrail':
        return ModeViews.tflRail;
      case 'tram':
        return ModeViews.tflTrams;
      case 'tube':
        switch (line) {
          case 'Bakerloo':
            return ModeViews.tubeBakerloo;
          case 'Central':
            return ModeViews.tubeCentral;
          case 'Circle':
            return ModeViews.tubeCircle;
          case 'District':
            return ModeViews.tubeDistrict;
          case 'H&C':
          case 'Hammersmith & City':
            return ModeViews.tubeHammersmithCity;
          case 'Jubilee':
            return ModeViews.tubeJubilee;
          case 'Met':
          case 'Metropolitan':
            return ModeViews.tubeMetropolitan;
          case 'Northern':
            return ModeViews.tubeNorthern;
          case 'Victoria':
            return ModeViews.tubeVictoria;
          case 'W&C':
          case 'Waterloo & City':
            return ModeViews.tubeWaterlooCity;
          // Piccadilly has no case of its own: its name arrives here, as does a line name that is
          // not listed. A new tube line therefore shows in Piccadilly's colour until it gets a
          // case.
          default:
            return ModeViews.tubePiccadily;
        }
      default:
        // Walking and electric cars end here as well as unknown modes, and get the colour that
        // contrasts with the theme: white on dark, black on light.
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
        // Unknown modes still get a glyph, so callers need no null check, unlike with
        // iconFromModeDescription.
        return material('do_not_disturb_on');
    }
  }

  /** The picture or icon of a mode, or null for a mode without one. */
  static iconFromModeDescription(mode: string): ModeView | null {
    // Modes with a picture in the assets return an image, the others a font glyph with its own
    // size and colour where these are fixed. Callers must handle both kinds and null.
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
        // Size and colour are left out here, so the icon takes both from its surroundings, while
        // the other glyphs below and above fix at least the size.
        return { kind: 'icon', glyph: material('directions_bike') };
      case 'dlr':
        return image('assets/mode_dlr.png');
      case 'electric-car':
        return { kind: 'icon', glyph: material('directions_car'), size: 24 };
      case 'international-rail':
        // The colour is a literal equal to `railEurostar`; changing that field does not change
        // this icon.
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
        // Null lets the caller leave the icon out or choose a substitute.
        return null;
    }
  }

  /** The mode's glyph in the colour of its first line, at the default size. */
  static iconFromModeDescriptionWithLineColor(mode: string, lines: readonly string[], isDark: boolean): IconView {
    // Only the first line counts: a tube leg with ['Victoria', 'Central'] is drawn in Victoria's
    // 0xff0098d8. The length check keeps undefined out of `line` when the list is empty.
    const line = lines.length > 0 ? lines[0] : '';
    return {
      kind: 'icon',
      glyph: ModeViews.iconForMode(mode),
      color: ModeViews.colorForModeAndLine(mode, line, isDark),
    };
  }

  /** CSS form of an ARGB colour, for the views. */
  static toCssColor(color: ArgbColor): string {
    // Lets views that already use `Helper` convert a colour without importing argb_color.ts
    // themselves.
    return argbToCss(color);
  }
}
