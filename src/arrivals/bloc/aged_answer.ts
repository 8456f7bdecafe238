import {
  BusPredictionLine,
  BusPredictionResponse,
  BusPredictions,
  RoutePredictionResponse,
  RoutePredictions,
  StopPredictionLine,
  StopPredictionResponse,
  StopPredictions,
  type PredictionResponse,
} from '../../transport/models';

/**
 * An answer as it stands some seconds after it arrived, for a page that cannot get a newer one:
 * every countdown is that much shorter, and the arrivals whose time has passed are left out. The
 * clock times stay as they were. Lines without a countdown are kept as they are.
 */
export function agedAnswer(answer: PredictionResponse, elapsedSeconds: number): PredictionResponse {
  const elapsed = Math.max(0, Math.trunc(elapsedSeconds));
  if (answer instanceof StopPredictionResponse) return new StopPredictionResponse(answer.stops.map((s) => agedStop(s, elapsed)));
  if (answer instanceof BusPredictionResponse) {
    const bus = answer.busPredictions;
    if (!bus) return answer;
    return new BusPredictionResponse(
      new BusPredictions({ lineName: bus.lineName, destination: bus.destination, registrationNumber: bus.registrationNumber, lines: agedBusLines(bus.lines, elapsed) ?? [] }),
      answer.registrationNumber,
    );
  }
  if (answer instanceof RoutePredictionResponse) {
    const r = answer.routePredictions;
    if (!r) return answer;
    return new RoutePredictionResponse(
      new RoutePredictions({
        routeName: r.routeName,
        outboundDestination: r.outboundDestination,
        inboundDestination: r.inboundDestination,
        outboundName: r.outboundName,
        inboundName: r.inboundName,
        outboundLines: agedBusLines(r.outboundLines, elapsed, 'keepStop'),
        inboundLines: agedBusLines(r.inboundLines, elapsed, 'keepStop'),
      }),
    );
  }
  return answer;
}

function agedStop(stop: StopPredictions, elapsed: number): StopPredictions {
  const lines = stop.predictionLines
    ?.filter((l) => l.secondsToArrival - elapsed >= 0)
    .map(
      (l) =>
        new StopPredictionLine({
          lineName: l.lineName,
          destinationText: l.destinationText,
          registrationNumber: l.registrationNumber,
          secondsToArrival: l.secondsToArrival - elapsed,
          estimatedTime: l.estimatedTime,
        }),
    );
  return new StopPredictions(stop.stopCode1, {
    stopCode2: stop.stopCode2,
    stopName: stop.stopName,
    stopTowards: stop.stopTowards,
    stopBearing: stop.stopBearing,
    stopPointIndicator: stop.stopPointIndicator,
    predictionLines: lines,
    alerts: stop.alerts,
    coords: stop.coords,
  });
}

/**
 * A vehicle's coming stops lose the stops it has passed ("drop"); a route's stops stay, and one
 * whose bus has passed is left without a bus, as a stop that no bus is predicted at ("keepStop").
 */
function agedBusLines(lines: readonly BusPredictionLine[] | undefined, elapsed: number, passed: 'drop' | 'keepStop' = 'drop'): BusPredictionLine[] | undefined {
  if (!lines) return undefined;
  const out: BusPredictionLine[] = [];
  for (const l of lines) {
    const seconds = l.secondsToArrival === undefined || l.secondsToArrival === null ? undefined : l.secondsToArrival - elapsed;
    if (seconds !== undefined && seconds < 0) {
      if (passed === 'keepStop') {
        out.push(new BusPredictionLine({ stopName: l.stopName, stopCode: l.stopCode, stopPointIndicator: l.stopPointIndicator, coords: l.coords, registrationNumber: 'n/a' }));
      }
      continue;
    }
    out.push(
      new BusPredictionLine({
        stopName: l.stopName,
        stopCode: l.stopCode,
        stopPointIndicator: l.stopPointIndicator,
        coords: l.coords,
        secondsToArrival: seconds,
        estimatedTime: l.estimatedTime,
        registrationNumber: l.registrationNumber,
      }),
    );
  }
  return out;
}
