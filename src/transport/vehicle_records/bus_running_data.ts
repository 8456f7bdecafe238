import type { BusInfo, BusTrip } from './bus_info';

/** A vehicle's usage: its recent trips, newest start first, with chained legs merged into one trip. */
export class BusRunningData {
  constructor(
    readonly id: number | undefined,
    readonly trips: BusTrip[],
  ) {}

  /**
   * The usage record of a web-API answer. The answer's own trip list is sorted by start (latest
   * first) and each run of legs on one route, where a leg starts at the instant the one before it
   * ended, is merged into one trip from the first start to the last end; the answer keeps that
   * merged list. Fails for the empty answer, for a record without a trip list, and when two or more
   * trips are given and one of them has no start.
   */
  static fromBusInfo(info: BusInfo): BusRunningData {
    const trips = info.trips;
    if (trips === undefined) throw new TypeError('The web API answer has no trip list');
    if (info.isEmpty) throw new TypeError('The web API answer holds no vehicle');
    if (trips.length > 1 && trips.some((t) => t.startedAt === undefined)) {
      throw new TypeError('A trip without a start time cannot be ordered');
    }
    trips.sort((a, b) => (b.startedAt as Date).getTime() - (a.startedAt as Date).getTime());
    let i = 0;
    while (i + 1 < trips.length) {
      const later = trips[i];
      const earlier = trips[i + 1];
      if (later.startedAt!.getTime() === earlier.endedAt.getTime() && later.route === earlier.route) {
        later.startedAt = earlier.startedAt;
        trips.splice(i + 1, 1);
      } else {
        i++;
      }
    }
    return new BusRunningData(info.id, trips);
  }

  /** The trip that ended last (a running trip ends at the time of parsing), or undefined. */
  get lastTrip(): BusTrip | undefined {
    if (this.trips === undefined || this.trips.length === 0) return undefined;
    return [...this.trips].sort((a, b) => b.endedAt.getTime() - a.endedAt.getTime())[0];
  }
}
