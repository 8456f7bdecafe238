import { getLogger, type Logger } from '../../shell/core/logger';
import { TflFlexibleMessageLine, TflPredictionLine, URAVersionDetail } from '../models/countdown_records';
import type { TflBusStop } from '../models/tfl_bus_stop';
import type { PredictionType } from '../models/enums';
import { coordinateProblem, type LatLng } from '../../shell/core/lat_lng';
import type { BusPredictionLine } from '../models/bus_predictions';
import type { OldPredictionResponse } from '../models/prediction_response';
import { PredictionAssembler, type AssemblyServices, type PredictionRequest } from './assembly';
import { noAssemblyServices } from './assembly_services';
import { CountdownFormatError } from './countdown_format_error';
import { LineReaders, LineShapeError } from './line_reader';
import { RETURN_LIST } from './return_list';
import { PredictionScanner, SCANNED_PREDICTION_FIELDS } from './prediction_scanner';

const KIND_VERSION = 4;
const KIND_PREDICTION = 1;
const KIND_MESSAGE = 2;
const KIND_STOP = 0;
const OPEN_BRACKET = 91;
const DIGIT_ONE = 49;
const COMMA = 44;
/** Predictions further than this from the answer's own time are not sane (milliseconds). */
const MAX_PREDICTION_DISTANCE_MS = 24 * 3600 * 1000;

let readers: LineReaders | undefined;
function lineReaders(): LineReaders {
  return (readers ??= new LineReaders(RETURN_LIST));
}

/**
 * How prediction lines are read: by the scanner, in place (the default, and the faster one), or
 * by the line reader over JSON.parse of each line, as every other kind of line is. The parser
 * benchmark times both.
 */
export const predictionReading = { scanner: true };

let scannable: boolean | undefined;
/** Whether prediction lines are scanned: the scanner is wanted and the lines have its layout (the list is fixed). */
function predictionsScannable(): boolean {
  return predictionReading.scanner && (scannable ??= lineReaders().prediction.fieldList === SCANNED_PREDICTION_FIELDS);
}

/**
 * One parsed Countdown "instant" answer: one JSON array per line, told apart by its first
 * element. Only a 200 answer that starts with a version record is parsed; any malformed line fails
 * the whole answer.
 */
export class TflResponse {
  /** Shared by every answer; used by the assembly. */
  static readonly log: Logger = getLogger('TflResponse');

  /** The HTTP status received, or -1 when a 200 answer was not a prediction list. */
  statusCode: number;
  readonly uraVersionDetails: URAVersionDetail[] = [];
  readonly predictionLines: TflPredictionLine[] = [];
  readonly flexibleMessageLines: TflFlexibleMessageLine[] = [];
  readonly stops: TflBusStop[] = [];

  private readonly services: AssemblyServices;

  /**
   * Parses at once. `services` are where the assembly looks up stop and route data; by default the
   * registered services.
   */
  constructor(statusCode: number, body: string, services: AssemblyServices = noAssemblyServices) {
    this.services = services;
    this.statusCode = statusCode;
    if (statusCode !== 200) return;
    if (typeof body === 'string' && body.startsWith('[4,')) {
      this.convertFromResponseString(body);
    } else {
      this.statusCode = -1;
    }
  }

  get log(): Logger {
    return TflResponse.log;
  }

  /**
   * Fills the lists from the answer's lines. Lines may end with "\n" or "\r\n"; an empty last
   * piece (the answer ends with a line terminator) is skipped. Any other line must decode to an
   * array.
   */
  convertFromResponseString(body: string): void {
    // Walks the lines without splitting the body first. Prediction lines, nearly all of an
    // answer, are read in place by the scanner; it hands back the lines it does not read, and
    // those (and every other kind) are decoded one by one.
    const scanner = predictionsScannable() ? new PredictionScanner(body) : undefined;
    const end = body.length;
    let start = 0;
    let lineNumber = 0;
    while (start <= end) {
      let stop = body.indexOf('\n', start);
      if (stop < 0) stop = end;
      lineNumber++;
      // An empty last piece: the answer ended with a line terminator.
      if (stop === end && start === end && lineNumber > 1) break;
      const scanned =
        scanner !== undefined &&
        body.charCodeAt(start) === OPEN_BRACKET &&
        body.charCodeAt(start + 1) === DIGIT_ONE &&
        body.charCodeAt(start + 2) === COMMA
          ? scanner.scan(start + 3, stop)
          : undefined;
      if (scanned !== undefined) this.addPredictionLine(scanned, lineNumber);
      else this.parseLine(body.slice(start, stop), lineNumber);
      start = stop + 1;
    }
    if (this.leftOut > 0) {
      this.log.warning(`${this.leftOut} prediction(s) without an estimated time left out (first on line ${this.firstLeftOut})`);
    }
  }

  /** Predictions left out for want of an estimated time, and the line of the first. */
  private leftOut = 0;
  private firstLeftOut = 0;

  private parseLine(piece: string, lineNumber: number): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(piece);
    } catch (e) {
      throw new CountdownFormatError(`not JSON: ${(e as Error).message}`, lineNumber, { cause: e });
    }
    if (!Array.isArray(decoded)) throw new CountdownFormatError('not a JSON array', lineNumber);
    try {
      this._parseLineIntoClass(decoded, lineNumber);
    } catch (e) {
      if (e instanceof LineShapeError) throw new CountdownFormatError(e.message, lineNumber, { cause: e });
      throw e;
    }
  }

  private _parseLineIntoClass(line: readonly unknown[], lineNumber = 0): void {
    const kind = line[0];
    if (kind === KIND_VERSION) this._parseURADetail(line);
    else if (kind === KIND_PREDICTION) this._parsePredictionLine(line, lineNumber);
    else if (kind === KIND_MESSAGE) this._parseFlexibleMessageLine(line);
    else if (kind === KIND_STOP) this._parseStopArrayLine(line);
  }

  /** [4, version text, timestamp]. */
  private _parseURADetail(line: readonly unknown[]): void {
    if (line.length < 3) throw new LineShapeError(`version record has ${line.length} elements, 3 are needed`);
    const version = line[1];
    const timestamp = line[2];
    if (version !== null && typeof version !== 'string') {
      throw new LineShapeError('element 1 (version) must be a text or null');
    }
    if (timestamp !== null && !Number.isInteger(timestamp)) {
      throw new LineShapeError('element 2 (timestamp) must be a whole number or null');
    }
    const detail = new URAVersionDetail();
    if (timestamp !== null) detail.timestamp = timestamp as number;
    this.uraVersionDetails.push(detail);
  }

  private _parsePredictionLine(line: readonly unknown[], lineNumber: number): void {
    this.addPredictionLine(lineReaders().prediction.read(line), lineNumber);
  }

  /**
   * Keeps a prediction that names its stop. One without an estimated time is left out (the rest
   * of its stop is still shown); a time far from the answer's own or a position off the globe is
   * refused like a malformed line.
   */
  private addPredictionLine(record: TflPredictionLine, lineNumber: number): void {
    if (record.stopCode1 === undefined && record.stopCode2 === undefined) return;
    if (record.estimatedTime === undefined) {
      if (this.leftOut++ === 0) this.firstLeftOut = lineNumber;
      return;
    }
    const answerTime = this.uraVersionDetails[0]?.timestamp;
    if (answerTime !== undefined && Math.abs(record.estimatedTime - answerTime) > MAX_PREDICTION_DISTANCE_MS) {
      throw new CountdownFormatError(`estimated time ${record.estimatedTime} is more than a day from the answer's time ${answerTime}`, lineNumber);
    }
    const where = coordinateProblem(record.latitude, record.longitude);
    if (where) throw new CountdownFormatError(where, lineNumber);
    this.predictionLines.push(record);
  }

  private _parseFlexibleMessageLine(line: readonly unknown[]): void {
    const record = lineReaders().message.read(line);
    if (record.stopCode1 !== undefined || record.stopCode2 !== undefined) this.flexibleMessageLines.push(record);
  }

  private _parseStopArrayLine(line: readonly unknown[]): void {
    const stop = lineReaders().stop.read(line);
    const where = coordinateProblem(stop.latitude, stop.longitude);
    if (where) throw new LineShapeError(where);
    this.stops.push(stop);
  }

  private assembler(): PredictionAssembler {
    return new PredictionAssembler(this, this.services, TflResponse.log);
  }

  /** Stop, vehicle or route predictions of this answer (only a 200 answer uses live records). */
  toPredictionResponse(
    type: PredictionType,
    options: { coord?: LatLng; regnumber?: string; routeName?: string } = {},
  ): Promise<OldPredictionResponse> {
    const request: PredictionRequest = options;
    return this.assembler().toPredictionResponse(type, request);
  }

  /** One entry per requested code (or per stop of the answer), in the order asked for. */
  toSortedPredictionResponseForStops(codes?: string[] | null): Promise<OldPredictionResponse> {
    return this.assembler().toSortedPredictionResponseForStops(codes);
  }

  /** One entry per stop of the answer, nearest to `coord` first. */
  toSortedPredictionResponseByCoord(coord: LatLng): Promise<OldPredictionResponse> {
    return this.assembler().toSortedPredictionResponseByCoord(coord);
  }

  /** One line per stop of `stops` with the soonest of `records` (sorted earliest first) there. */
  mergeStaticDataAndLiveData(stops: TflBusStop[], records: TflPredictionLine[], timestamp: number): BusPredictionLine[] {
    return this.assembler().mergeStaticDataAndLiveData(stops, records, timestamp);
  }

  /** A direction's stop order rebuilt from the vehicles' own records; absent without records. */
  makeListFromLiveDataOnly(records: TflPredictionLine[], timestamp: number): BusPredictionLine[] | undefined {
    return this.assembler().makeListFromLiveDataOnly(records, timestamp);
  }
}
