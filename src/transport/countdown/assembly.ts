/*
 * Builds the response objects for stop, bus and route requests from one parsed Countdown answer,
 * filling gaps with route and stop lookups. The request type and the status code choose the path.
 * Stop requests group records and messages by stop code, build one entry per stop, and look the
 * stop up when it has neither. Route requests lay the live arrivals over a known stop sequence, or
 * rebuild that sequence from the vehicles' records. Arrival times and message validity are
 * measured against the answer's own timestamp, while the local clock serves only the lookup
 * deadline. The answer is shared by all paths, so sorting works on copies.
 */
import { distanceBetweenCoords } from '../../shell/helper/distances';
import { BusPredictionLine, BusPredictions } from '../models/bus_predictions';
import { required, secondsBetween, type TflFlexibleMessageLine, type TflPredictionLine } from '../models/countdown_records';
import { PredictionType, RouteDirection } from '../models/enums';
import { NoDataException, TflDataException } from '../errors';
import { latLngOrNone, type LatLng } from '../../shell/core/lat_lng';
import { OldPredictionResponse } from '../models/prediction_response';
import { RoutePredictions } from '../models/route_predictions';
import { StopPredictionLine, StopPredictions } from '../models/stop_predictions';
import type { TflBusStop } from '../models/tfl_bus_stop';
import type { Logger } from '../../shell/core/logger';

/** What the assembly reads of a route's information (live route path and stored fallback). */
export interface RouteInfoForAssembly {
  readonly outboundStops: TflBusStop[];
  /**
   * May be absent: the live path then rebuilds this direction from the records, and the stored
   * path leaves its lines undefined.
   */
  readonly inboundStops?: TflBusStop[] | null;
  readonly outboundDestination?: string | null;
  readonly inboundDestination?: string | null;
  readonly outboundName?: string | null;
  readonly inboundName?: string | null;
}

/** A Unified API stop point, as far as the assembly needs it. */
export interface StopPointForAssembly {
  toTflBusStop(id: string): TflBusStop;
}

/** The Unified API side of the Countdown gateway used by the assembly. */
export interface CountdownLookups {
  getExtendedRouteInfoFromNewAPI(line: string, direction: RouteDirection): Promise<RouteInfoForAssembly>;
  getStopData(stopId: string): Promise<StopPointForAssembly>;
}

/** The stored-data side used by the assembly. */
export interface StaticDataLookups {
  getRouteDetails(route: string): Promise<RouteInfoForAssembly | null | undefined>;
  doesBusExist(registration: string): Promise<boolean>;
  getStopInfo(stopCode: string): Promise<TflBusStop | null | undefined>;
}

/** Where the assembly finds its services; each is asked for only when it is needed. */
export interface AssemblyServices {
  countdownApi(): CountdownLookups;
  staticData(): StaticDataLookups;
  /**
   * When the screen's request must be answered (ms since the epoch): details of stops without
   * arrivals that have not come by then are left out (the stop is listed by its code), and none
   * is asked for after it.
   */
  readonly lookupDeadline?: number;
}

/** `pending`, or a failure once `deadline` has passed. */
function withinDeadline<T>(pending: Promise<T>, deadline: number | undefined): Promise<T> {
  // Without a deadline the promise is handed back as it is and no timer is started.
  if (deadline === undefined) return pending;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    // A deadline already in the past gives a delay of 0 rather than a negative one; a promise that
    // has already settled still wins the race.
    timer = setTimeout(() => reject(new Error('no answer in the time left for the request')), Math.max(0, deadline - Date.now()));
  });
  // The timer is cleared whichever side wins, so a quick answer leaves nothing running. Losing the
  // race does not cancel the pending lookup; its late result is simply ignored.
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

/** The parsed answer as the assembly reads it. */
export interface ParsedAnswer {
  readonly statusCode: number;
  /**
   * Only the first entry is read, and its timestamp serves as "now" for the whole answer.
   */
  readonly uraVersionDetails: readonly { timestamp?: number }[];
  readonly predictionLines: readonly TflPredictionLine[];
  readonly flexibleMessageLines: readonly TflFlexibleMessageLine[];
}

/**
 * Which field matters depends on the prediction type: coord orders stops by distance, routeName is
 * needed for routes, and regnumber is consulted only when a bus has no predictions.
 */
export interface PredictionRequest {
  coord?: LatLng;
  regnumber?: string;
  routeName?: string;
}

const byEstimatedTime = (a: TflPredictionLine, b: TflPredictionLine) =>
  required(a.estimatedTime, 'estimatedTime') - required(b.estimatedTime, 'estimatedTime');

/** Priority ascending; a message without a priority goes last. */
const byPriority = (a: TflFlexibleMessageLine, b: TflFlexibleMessageLine) => {
  const pa = a.messagePriority;
  const pb = b.messagePriority;
  // Two messages that both lack a priority must compare as equal, or the sort would get
  // contradictory answers. Priorities 3, none, 1 come out as 1, 3, none.
  if (pa === pb) return 0;
  if (pa === undefined) return 1;
  if (pb === undefined) return -1;
  return pa - pb;
};

/** A record's stop position; absent (no pin, no distance) when the answer gives none. */
function coordsOf(r: { latitude?: number | null; longitude?: number | null }): LatLng | undefined {
  return latLngOrNone(r.latitude, r.longitude);
}

/** Turns parsed Countdown answers into stop, vehicle and route predictions. */
export class PredictionAssembler {
  constructor(
    private readonly answer: ParsedAnswer,
    private readonly services: AssemblyServices,
    private readonly log: Logger,
  ) {}

  /** The server's time of the answer: the first version record's timestamp. */
  private timestampOrFail(): number | undefined {
    const first = this.answer.uraVersionDetails[0];
    // A missing version record fails here, but a missing timestamp is passed on as undefined; the
    // code that needs the time checks it with required, so a stop with no records or messages can
    // still be listed.
    if (first === undefined) throw new TypeError('The answer has no version record');
    return first.timestamp;
  }

  private isValid(m: TflFlexibleMessageLine, timestamp: number | undefined): boolean {
    const ts = required(timestamp, 'the answer timestamp');
    // Both ends are inclusive: a message running from 1000 to 2000 is shown at 1000 and at 2000,
    // but not at 2001.
    return required(m.startTime, 'message startTime') <= ts && ts <= required(m.expireTime, 'message expireTime');
  }

  async toPredictionResponse(type: PredictionType, request: PredictionRequest = {}): Promise<OldPredictionResponse> {
    this.log.trace('toPredictionResponse(_,_,_,_)');
    // The three types are built from live data only on status 200. With another status a route
    // falls through to the stored stop list, while stop and bus requests get an empty response.
    if (this.answer.statusCode === 200) {
      switch (type) {
        case PredictionType.route:
          return this.liveRoute(required(request.routeName, 'the route name'));
        case PredictionType.stop:
          // Without a position, stops appear in the order the answer first mentions them; with
          // one, the nearest comes first.
          return request.coord === undefined
            ? this.toSortedPredictionResponseForStops(undefined)
            : this.toSortedPredictionResponseByCoord(request.coord);
        case PredictionType.bus:
          return this.liveBus(request.regnumber);
      }
    }
    if (type === PredictionType.route) return this.storedRoute(required(request.routeName, 'the route name'));
    return new OldPredictionResponse();
  }

  private async liveRoute(routeName: string): Promise<OldPredictionResponse> {
    // This lookup is neither caught nor bound by lookupDeadline, so if it fails the whole route
    // request fails, unlike the lookup of a single stop.
    const info = await this.services.countdownApi().getExtendedRouteInfoFromNewAPI(routeName, RouteDirection.both);
    const ts = this.timestampOrFail();
    const records = this.answer.predictionLines;
    // filter returns a new array, so sorting it leaves the answer untouched. The earliest-first
    // order is what mergeStaticDataAndLiveData relies on to pick the soonest vehicle.
    const outbound = records.filter((r) => r.directionId === 1).sort(byEstimatedTime);
    const inbound = records.filter((r) => r.directionId === 2).sort(byEstimatedTime);
    const outboundStops = info.outboundStops ?? [];
    const inboundStops = info.inboundStops ?? [];
    // A known stop list keeps its stops even when no vehicle is due. With neither stops nor
    // records the direction is undefined rather than an empty list; inbound follows the same rule.
    const outboundLines =
      outboundStops.length > 0
        ? this.mergeStaticDataAndLiveData(outboundStops, outbound, ts)
        : this.makeListFromLiveDataOnly(outbound, ts);
    const inboundLines =
      inboundStops.length > 0
        ? this.mergeStaticDataAndLiveData(inboundStops, inbound, ts)
        : this.makeListFromLiveDataOnly(inbound, ts);
    return new OldPredictionResponse({ route: routeOf(routeName, info, outboundLines, inboundLines) });
  }

  private async storedRoute(routeName: string): Promise<OldPredictionResponse> {
    this.log.trace('Tfl response failed, but going to try and build a list anyway.');
    const details = await this.services.staticData().getRouteDetails(routeName);
    // With no stored route to fall back on, the original status code is reported to the caller.
    if (details === undefined || details === null) throw new TflDataException(this.answer.statusCode);
    // These lines carry no arrival time, and the registration is 'n/a' because no vehicle is
    // known.
    const lineOf = (stop: TflBusStop, stopCode: string | undefined) =>
      new BusPredictionLine({
        stopName: stop.stopPointName,
        stopCode,
        stopPointIndicator: stop.stopPointIndicator,
        coords: coordsOf(stop),
        registrationNumber: 'n/a',
      });
    const outboundLines = (details.outboundStops ?? []).map((s) => lineOf(s, s.stopCode1));
    // No stored inbound list stays undefined, so it can be told apart from an inbound list that is
    // empty.
    const inboundLines =
      details.inboundStops === undefined || details.inboundStops === null
        ? undefined
        : details.inboundStops.map((s) => lineOf(s, s.stopCode1 ?? s.stopCode2));
    return new OldPredictionResponse({ route: routeOf(routeName, details, outboundLines, inboundLines) });
  }

  private async liveBus(regnumber: string | undefined): Promise<OldPredictionResponse> {
    const first = this.answer.predictionLines[0];
    if (first !== undefined) {
      // Line, destination and registration come from the first record in answer order, which need
      // not be the soonest. The lines take in all records without comparing registrations, so the
      // answer is expected to concern one vehicle.
      return new OldPredictionResponse({
        bus: new BusPredictions({
          lineName: first.lineName,
          destination: first.destinationText,
          registrationNumber: first.registrationNumber ?? '',
          lines: this._toBusPredictionLines(),
        }),
      });
    }
    // No predictions can mean two things: a bus that exists gives an empty response, and one that
    // is not known raises NoDataException.
    const exists = await this.services.staticData().doesBusExist(required(regnumber, 'the registration'));
    if (exists !== true) throw new NoDataException();
    return new OldPredictionResponse();
  }

  async toSortedPredictionResponseForStops(codes: string[] | undefined | null): Promise<OldPredictionResponse> {
    if (this.answer.statusCode !== 200) return new OldPredictionResponse();
    // Whether codes were given decides the list of stops: null and undefined both mean every stop
    // in the answer, whereas an empty array is taken literally and yields no entries.
    const given = codes !== undefined && codes !== null;
    const wanted: (string | undefined)[] = given ? codes : this._getUniqueStops();
    const ts = this.timestampOrFail();
    const records = this.answer.predictionLines;
    const messages = this.answer.flexibleMessageLines;

    // A single code of more than five characters is matched against stopCode2 alone; shorter codes
    // and lists of several go through the grouped maps below.
    if (wanted.length === 1 && (wanted[0]?.length ?? 0) > 5) {
      const longCode = wanted[0]!;
      const own = records.filter((r) => r.stopCode2 === longCode);
      const ownMessages = messages.filter((m) => m.stopCode2 === longCode);
      // The entry is listed under the short code when a record or message reveals it. Messages are
      // consulted before the validity filter, so even an expired one can supply the code.
      // Otherwise the long code stays and leads to an API lookup.
      const shortCode = own[0]?.stopCode1 ?? ownMessages[0]?.stopCode1 ?? longCode;
      const valid = ownMessages.filter((m) => this.isValid(m, ts));
      return new OldPredictionResponse({ stops: [await this._toStopPredictions(own, valid, shortCode, ts)] });
    }

    // A caller may mix short and long codes in one request, so records and messages can be found
    // under either.
    const recordsByCode = groupByEitherCode(records);
    const messagesByCode = groupByEitherCode(messages);
    const entries: StopPredictions[] = [];
    for (const code of wanted) {
      const own = recordsByCode.get(code) ?? [];
      const valid = (messagesByCode.get(code) ?? []).filter((m) => this.isValid(m, ts));
      // Stops are handled one after another, so lookups share the time up to the deadline; once it
      // has passed, later stops without arrivals are listed by code only. A code given twice
      // produces two entries.
      entries.push(await this._toStopPredictions(own, valid, code, ts));
    }
    if (given && entries.length > 1) {
      const position = (e: StopPredictions) => (e.stopCode1 === undefined ? -1 : codes.indexOf(e.stopCode1));
      entries.sort((a, b) => position(a) - position(b));
    }
    return new OldPredictionResponse({ stops: entries });
  }

  async toSortedPredictionResponseByCoord(coord: LatLng): Promise<OldPredictionResponse> {
    if (this.answer.statusCode !== 200) return new OldPredictionResponse();
    const ts = this.timestampOrFail();
    // The codes come from prediction records alone, so a stop that has messages but no arrivals
    // does not appear here. Grouping by stopCode1 is enough because these codes are stopCode1
    // values.
    const codes = this._getUniqueStopsNearestCoord(coord);
    const recordsByCode = groupBy(this.answer.predictionLines, (r) => r.stopCode1);
    const messagesByCode = groupBy(this.answer.flexibleMessageLines, (m) => m.stopCode1);
    const entries: StopPredictions[] = [];
    for (const code of codes) {
      const own = recordsByCode.get(code) ?? [];
      const valid = (messagesByCode.get(code) ?? []).filter((m) => this.isValid(m, ts));
      entries.push(await this._toStopPredictions(own, valid, code, ts));
    }
    return new OldPredictionResponse({ stops: entries });
  }

  /**
   * Three cases in order: arrivals give a full entry, messages alone give an entry with alerts and
   * no arrivals, and neither leads to a lookup. Messages must already be filtered for validity,
   * since that is not checked again here.
   */
  async _toStopPredictions(
    records: TflPredictionLine[],
    messages: TflFlexibleMessageLine[],
    code: string | undefined,
    timestamp: number | undefined,
  ): Promise<StopPredictions> {
    const sortedMessages = messages.length > 0 ? [...messages].sort(byPriority) : [];
    // A message without text keeps its place as an empty alert, so alerts stay in step with the
    // sorted messages.
    const alerts = sortedMessages.map((m) => m.messageText ?? '');
    if (records.length > 0) {
      const ts = required(timestamp, 'the answer timestamp');
      const sorted = [...records].sort(byEstimatedTime);
      const predictionLines = sorted.map((r) => {
        const estimatedTime = required(r.estimatedTime, 'estimatedTime');
        return new StopPredictionLine({
          lineName: r.lineName,
          destinationText: r.destinationText,
          registrationNumber: r.registrationNumber,
          secondsToArrival: secondsBetween(estimatedTime, ts),
          estimatedTime,
        });
      });
      return stopEntryFrom(sorted[0]!, predictionLines, alerts);
    }
    if (sortedMessages.length > 0) return stopEntryFrom(sortedMessages[0]!, [], alerts);
    return this.lookUpStop(code);
  }

  /** A stop without predictions or messages: its stored details, or only its code when none can be found. */
  private async lookUpStop(code: string | undefined): Promise<StopPredictions> {
    let stop: TflBusStop | null | undefined;
    const deadline = this.services.lookupDeadline;
    // Checked before the request is made, so that no lookup starts once the time is up.
    if (deadline !== undefined && Date.now() >= deadline) {
      this.log.info(`No time left to look up stop ${code}; listing the code only`);
      return new StopPredictions(code);
    }
    try {
      // The length picks the source: a five-character code is looked up in the stored data, a
      // six-character one through the API.
      if (code === undefined || code === '' || code === 'null' || code.length > 5) {
        const point = await withinDeadline(this.services.countdownApi().getStopData(code as string), deadline);
        stop = point.toTflBusStop(code as string);
      } else {
        stop = await withinDeadline(this.services.staticData().getStopInfo(code), deadline);
      }
    } catch (e) {
      // Timeouts, failed requests and conversion errors all end up here, so one stop that cannot
      // be found does not fail the entries of the others.
      this.log.info(`Stop information for ${code} could not be looked up (${describeError(e)}); listing the code only`);
      stop = undefined;
    }
    if (stop === undefined || stop === null) return new StopPredictions(code);
    // The entry keeps the code that was asked for, not the stopCode1 of the record found.
    return new StopPredictions(code, {
      coords: coordsOf(stop),
      stopName: stop.stopPointName,
      stopCode2: stop.stopCode2,
      stopPointIndicator: stop.stopPointIndicator,
      stopTowards: stop.towards,
      stopBearing: stop.bearing,
    });
  }

  _getUniqueStops(): (string | undefined)[] {
    // A Set keeps insertion order, so stops come out in order of first appearance. Records without
    // a stopCode1 share a single undefined entry.
    const seen = new Set<string | undefined>();
    for (const r of this.answer.predictionLines) seen.add(r.stopCode1);
    return [...seen];
  }

  _getUniqueStopsNearestCoord(coord: LatLng): (string | undefined)[] {
    // A stop without a position keeps its arrivals and goes after the stops that have one.
    const withDistance = this.answer.predictionLines.map((r) => {
      const at = coordsOf(r);
      return { code: r.stopCode1, distance: at === undefined ? Number.POSITIVE_INFINITY : distanceBetweenCoords(at, coord) };
    });
    // The equality test is needed because two stops without a position would give Infinity minus
    // Infinity, which is NaN and no usable sort result.
    withDistance.sort((a, b) => (a.distance === b.distance ? 0 : a.distance - b.distance));
    const seen = new Set<string | undefined>();
    // With the list sorted, the first sighting of a code is its nearest record. A at 200, B at 50
    // and A at 80 sort to B, A, A and give B, A.
    for (const r of withDistance) seen.add(r.code);
    return [...seen];
  }

  _toBusPredictionLines(): BusPredictionLine[] {
    const ts = required(this.timestampOrFail(), 'the answer timestamp');
    const lines = this.answer.predictionLines.map((r) => r.toBusPredictionLine(ts));
    return lines.sort((a, b) => a.estimatedTime! - b.estimatedTime!);
  }

  /**
   * One line per stop of the sequence, in sequence order, with the soonest vehicle at that stop
   * (records must be sorted earliest first).
   */
  mergeStaticDataAndLiveData(
    stops: readonly TflBusStop[],
    records: readonly TflPredictionLine[],
    timestamp: number | undefined,
  ): BusPredictionLine[] {
    const soonest = new Map<string | undefined, TflPredictionLine>();
    // Only the first record per stopCode2 is kept, which is the soonest because of the sort order:
    // for times 100 and 250 at one stop, 100 stays.
    for (const r of records) if (!soonest.has(r.stopCode2)) soonest.set(r.stopCode2, r);
    // The stops drive the result, so its length equals that of the sequence and records at stops
    // outside it are dropped. A stop without a record gets no seconds to arrival and 'n/a' as
    // registration.
    return stops.map((stop) => {
      const record = soonest.get(stop.stopCode2);
      return new BusPredictionLine({
        stopName: stop.stopPointName,
        stopCode: record?.stopCode1 ?? stop.stopCode2,
        stopPointIndicator: stop.stopPointIndicator,
        coords: coordsOf(stop),
        secondsToArrival:
          record === undefined
            ? undefined
            : secondsBetween(required(record.estimatedTime, 'estimatedTime'), required(timestamp, 'the answer timestamp')),
        registrationNumber: record?.registrationNumber ?? 'n/a',
      });
    });
  }

  /** Rebuilds a direction's stop order from the vehicles' own stop lists; absent without records. */
  makeListFromLiveDataOnly(
    records: readonly TflPredictionLine[],
    timestamp: number | undefined,
  ): BusPredictionLine[] | undefined {
    this.log.info('makeListFromLiveDataOnly');
    if (records.length === 0) return undefined;
    // Sorting by time first means each vehicle's stops are collected below in the order it will
    // reach them.
    const sorted = [...records].sort(byEstimatedTime);

    const groups = new Map<string | undefined, (string | undefined)[]>();
    for (const r of sorted) {
      let list = groups.get(r.registrationNumber);
      if (list === undefined) groups.set(r.registrationNumber, (list = []));
      list.push(r.stopCode1);
    }
    const lists = [...groups.values()];

    let base = groups.get(sorted[0]!.registrationNumber)!;
    // The longest list is the starting point. The strict comparison lets the vehicle with the
    // earliest arrival win a tie.
    for (const list of lists) if (list.length > base.length) base = list;
    const sequence = [...base];

    // Lists that contain the current first stop add whatever they have before it. With C, D, E as
    // the sequence, a list A, B, C has C at index 2, so A and B go in front. The first stop is
    // read afresh each time, so later lists can extend it further.
    for (const list of lists) {
      const p = list.indexOf(sequence[0]);
      if (p > 0) sequence.unshift(...list.slice(0, p));
    }
    // The same at the other end: with E last, a list D, E, F has E at index 1 and adds F. A list
    // that does not contain the last stop adds nothing.
    for (const list of lists) {
      const p = list.indexOf(sequence[sequence.length - 1]);
      if (p >= 0 && p < list.length - 1) sequence.push(...list.slice(p + 1));
    }

    const firstByCode = new Map<string | undefined, TflPredictionLine>();
    // The time shown for a stop is that of the soonest vehicle there, whichever vehicle's list put
    // the stop in the sequence.
    for (const r of sorted) if (!firstByCode.has(r.stopCode1)) firstByCode.set(r.stopCode1, r);
    const ts = required(timestamp, 'the answer timestamp');
    return sequence
      .map((code) => firstByCode.get(code)!.toBusPredictionLine(ts))
      .filter((line) => line.stopCode !== undefined && line.stopCode !== 'NONE');
  }
}

/**
 * Shared by the live and stored paths. A null name or destination becomes undefined, and undefined
 * lines are passed on as they are.
 */
function routeOf(
  routeName: string,
  info: RouteInfoForAssembly,
  outboundLines: BusPredictionLine[] | undefined,
  inboundLines: BusPredictionLine[] | undefined,
): RoutePredictions {
  return new RoutePredictions({
    routeName,
    outboundDestination: info.outboundDestination ?? undefined,
    inboundDestination: info.inboundDestination ?? undefined,
    outboundName: info.outboundName ?? undefined,
    inboundName: info.inboundName ?? undefined,
    outboundLines,
    inboundLines,
  });
}

/** An entry whose stop details come from its first (soonest or most urgent) record. */
function stopEntryFrom(
  first: TflPredictionLine | TflFlexibleMessageLine,
  predictionLines: StopPredictionLine[],
  alerts: string[],
): StopPredictions {
  // The code is the record's own stopCode1, so an entry requested by its long code is still listed
  // under the short one.
  return new StopPredictions(first.stopCode1, {
    coords: coordsOf(first),
    stopCode2: first.stopCode2,
    stopName: first.stopPointName,
    stopPointIndicator: first.stopPointIndicator,
    stopTowards: first.towards,
    stopBearing: first.bearing,
    predictionLines,
    alerts,
  });
}

/**
 * Items keep their original order within a group, and those without a key are collected under
 * undefined.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => string | undefined): Map<string | undefined, T[]> {
  const out = new Map<string | undefined, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = out.get(k);
    if (list === undefined) out.set(k, [item]);
    else list.push(item);
  }
  return out;
}

/** Records filed under their short code and, when it differs, under their long code too. */
function groupByEitherCode<T extends { stopCode1?: string; stopCode2?: string }>(
  items: readonly T[],
): Map<string | undefined, T[]> {
  const out = new Map<string | undefined, T[]>();
  const add = (k: string | undefined, item: T) => {
    const list = out.get(k);
    if (list === undefined) out.set(k, [item]);
    else list.push(item);
  };
  for (const item of items) {
    add(item.stopCode1, item);
    // An item with codes S and L is filed under both, but one whose codes are equal, or both
    // missing, is added once; otherwise its arrival or alert would show twice.
    if (item.stopCode2 !== item.stopCode1) add(item.stopCode2, item);
  }
  return out;
}

function describeError(e: unknown): string {
  // A rejection may carry a value that is not an Error, so anything else is turned into text as it
  // is.
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
