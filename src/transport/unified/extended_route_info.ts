import { TflBusStop, type TflBusStopJson } from '../models/tfl_bus_stop';

export interface ExtendedRouteDirectionJson {
  name: string | null;
  destination: string | null;
  /** The stops as one JSON text. */
  sequence: string;
}

export interface ExtendedRouteInfoJson {
  name: string | null;
  outbound: ExtendedRouteDirectionJson;
  inbound: ExtendedRouteDirectionJson | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/**
 * A route's information: its name and, per direction, the stops in travel order, the direction's
 * route name and its destination. `inboundStops` is absent when the source gives no inbound
 * direction and empty for an outbound-only route.
 */
export class ExtendedRouteInfo {
  constructor(
    readonly outboundStops: TflBusStop[],
    readonly inboundStops: TflBusStop[] | undefined,
    readonly name: string | undefined,
    readonly outboundDestination: string | undefined,
    readonly inboundDestination: string | undefined,
    readonly outboundName: string | undefined,
    readonly inboundName: string | undefined,
  ) {}

  /** From the web API's route object. */
  static fromJson(json: Record<string, unknown>): ExtendedRouteInfo {
    if (!isObject(json)) throw new TypeError('A route must be a JSON object');
    const outbound = json['outbound'];
    if (!isObject(outbound)) throw new TypeError('"outbound" must be an object');
    const inbound = json['inbound'];
    if (inbound !== undefined && inbound !== null && !isObject(inbound)) throw new TypeError('"inbound" must be an object');
    const hasInbound = isObject(inbound);
    return new ExtendedRouteInfo(
      ExtendedRouteInfo.sequenceFromJson(outbound['sequence']),
      hasInbound ? ExtendedRouteInfo.sequenceFromJson(inbound['sequence']) : undefined,
      text(json, 'name'),
      text(outbound, 'destination'),
      hasInbound ? text(inbound, 'destination') : undefined,
      text(outbound, 'name'),
      hasInbound ? text(inbound, 'name') : undefined,
    );
  }

  /** A JSON list of stop objects, in list order. */
  static sequenceFromJson(list: unknown): TflBusStop[] {
    if (!Array.isArray(list)) throw new TypeError('"sequence" must be a list');
    return list.map((item) => {
      if (!isObject(item)) throw new TypeError('A stop of a sequence must be an object');
      return TflBusStop.fromJson({ ...item });
    });
  }

  /** The stops of each direction are written as one JSON text (not read back by `fromJson`). */
  toJson(): ExtendedRouteInfoJson {
    const stops = (list: TflBusStop[] | undefined): string =>
      JSON.stringify((list ?? []).map((s): TflBusStopJson => s.toJson()));
    return {
      name: this.name ?? null,
      outbound: { name: this.outboundName ?? null, destination: this.outboundDestination ?? null, sequence: stops(this.outboundStops) },
      inbound:
        this.inboundName === undefined
          ? null
          : { name: this.inboundName ?? null, destination: this.inboundDestination ?? null, sequence: stops(this.inboundStops) },
    };
  }
}
