import { checkCoordinates } from '../../shell/core/lat_lng';
import { doubleFromStringOrDouble, intFromStringOrInt, optionalText } from './json_values';
import type { StopPredictions } from './stop_predictions';

export interface TflBusStopFields {
  stopPointName?: string;
  stopId?: string;
  /** The stop's short code (five digits). */
  stopCode1?: string;
  /** The stop's long code (more than five characters). */
  stopCode2?: string;
  stopPointType?: string;
  towards?: string;
  /** Compass bearing in degrees. */
  bearing?: number;
  stopPointIndicator?: string;
  stopPointState?: number;
  latitude?: number;
  longitude?: number;
}

/** The map form of a stop: every key is present, an absent value is written as null. */
export interface TflBusStopJson {
  stopPointName?: string | null;
  stopId?: string | null;
  stopCode1?: string | null;
  stopCode2?: string | null;
  stopPointType?: string | null;
  towards?: string | null;
  bearing: number | null;
  stopPointIndicator?: string | null;
  stopPointState: number | null;
  latitude: number | null;
  longitude: number | null;
}

type TextKey =
  | 'stopPointName'
  | 'stopId'
  | 'stopCode1'
  | 'stopCode2'
  | 'stopPointType'
  | 'towards'
  | 'stopPointIndicator';

/**
 * One bus stop, as the predictions, the web API and the Unified API deliver it. Compares by
 * identity. Every field may be absent.
 */
export class TflBusStop {
  stopPointName?: string;
  stopId?: string;
  stopCode1?: string;
  stopCode2?: string;
  stopPointType?: string;
  towards?: string;
  bearing?: number;
  stopPointIndicator?: string;
  stopPointState?: number;
  latitude?: number;
  longitude?: number;

  constructor(fields: TflBusStopFields = {}) {
    this.stopPointName = fields.stopPointName;
    this.stopId = fields.stopId;
    this.stopCode1 = fields.stopCode1;
    this.stopCode2 = fields.stopCode2;
    this.stopPointType = fields.stopPointType;
    this.towards = fields.towards;
    this.bearing = fields.bearing;
    this.stopPointIndicator = fields.stopPointIndicator;
    this.stopPointState = fields.stopPointState;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /**
   * Reads a stop from a decoded JSON map. Text fields must be texts or absent; "bearing" and
   * "stopPointState" accept whole numbers or texts of whole numbers (any other text gives absent);
   * "latitude" and "longitude" accept numbers or texts of real numbers (any other text fails).
   */
  static fromJson(json: Record<string, unknown>): TflBusStop {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A stop must be a JSON object');
    }
    const latitude = doubleFromStringOrDouble(json['latitude'], 'latitude');
    const longitude = doubleFromStringOrDouble(json['longitude'], 'longitude');
    checkCoordinates(latitude, longitude, 'stop');
    return new TflBusStop({
      stopPointName: optionalText(json, 'stopPointName'),
      stopId: optionalText(json, 'stopId'),
      stopCode1: optionalText(json, 'stopCode1'),
      stopCode2: optionalText(json, 'stopCode2'),
      stopPointType: optionalText(json, 'stopPointType'),
      towards: optionalText(json, 'towards'),
      bearing: intFromStringOrInt(json['bearing'], 'bearing'),
      stopPointIndicator: optionalText(json, 'stopPointIndicator'),
      stopPointState: intFromStringOrInt(json['stopPointState'], 'stopPointState'),
      latitude,
      longitude,
    });
  }

  /** The stop of an assembled prediction entry; ids, type and state stay absent. */
  static fromPredictionData(data: StopPredictions): TflBusStop {
    return new TflBusStop({
      stopPointName: data.stopName,
      stopCode1: data.stopCode1,
      towards: data.stopTowards,
      bearing: data.stopBearing,
      stopPointIndicator: data.stopPointIndicator,
      latitude: data.coords?.latitude,
      longitude: data.coords?.longitude,
    });
  }

  /**
   * The map form, keys in field order. A text field whose value is the text "null" is left out;
   * an absent value is written as null.
   */
  toJson(): TflBusStopJson {
    const out: Record<string, unknown> = {};
    const put = (key: TextKey) => {
      const v = this[key];
      if (v !== 'null') out[key] = v ?? null;
    };
    put('stopPointName');
    put('stopId');
    put('stopCode1');
    put('stopCode2');
    put('stopPointType');
    put('towards');
    out['bearing'] = this.bearing ?? null;
    put('stopPointIndicator');
    out['stopPointState'] = this.stopPointState ?? null;
    out['latitude'] = this.latitude ?? null;
    out['longitude'] = this.longitude ?? null;
    return out as unknown as TflBusStopJson;
  }
}
