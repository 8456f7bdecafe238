/** What a prediction request is for. Text form "PredictionType." and the member name. */
export class PredictionType {
  static readonly bus = new PredictionType('bus', 0);
  static readonly stop = new PredictionType('stop', 1);
  static readonly route = new PredictionType('route', 2);
  static readonly values: readonly PredictionType[] = [PredictionType.bus, PredictionType.stop, PredictionType.route];

  private constructor(
    readonly name: 'bus' | 'stop' | 'route',
    readonly index: number,
  ) {}

  toString(): string {
    return `PredictionType.${this.name}`;
  }
}

/** A direction of a route. Text form "RouteDirection." and the member name. */
export class RouteDirection {
  static readonly outbound = new RouteDirection('outbound', 0);
  static readonly inbound = new RouteDirection('inbound', 1);
  static readonly both = new RouteDirection('both', 2);
  static readonly neither = new RouteDirection('neither', 3);
  static readonly values: readonly RouteDirection[] = [
    RouteDirection.outbound,
    RouteDirection.inbound,
    RouteDirection.both,
    RouteDirection.neither,
  ];

  private constructor(
    readonly name: 'outbound' | 'inbound' | 'both' | 'neither',
    readonly index: number,
  ) {}

  toString(): string {
    return `RouteDirection.${this.name}`;
  }
}
