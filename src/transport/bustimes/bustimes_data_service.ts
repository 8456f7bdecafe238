/*
 * Looks a vehicle up by registration in an HTTP database and turns the answer into the app's own
 * vehicle record. `getVehicles` makes one request and passes the parsed JSON to the model readers,
 * which check its shape. The stream method builds on it: it publishes the record taken from the
 * answer first, then a second one combined with the cloud mapping's values for the vehicle's type
 * and operator.
 */
import type { Logger } from '../../shell/core/logger';
import { buildConfig } from '../../shell/config/build_config';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import { CloudStaticDataProvider } from '../cloud_static_data/cloud_static_data_provider';
import { NoDataException } from '../errors';
import type { HttpService } from '../http/http_service';
import { safeUrl, trusted } from '../http/url';
import { producedStream, type DataStream } from '../staticdata/data_stream';
import { BusTimesDataProvider } from './bustimes_data_provider';
import { BusTimesVehicleResults } from './bustimes_models';

export interface BusTimesDataServiceOptions {
  /** The base address of the vehicle database. */
  baseUrl?: string;
  /**
   * Called at each lookup that reaches the mapping step, so the provider need not exist when the
   * service is built.
   */
  cloudStaticData: () => Pick<CloudStaticDataProvider, 'getBusListsMapping'>;
}

/** The client of the public bus-vehicle database. */
export class BusTimesDataService extends BusTimesDataProvider {
  private readonly baseUrl: string;
  private readonly cloudStaticData: () => Pick<CloudStaticDataProvider, 'getBusListsMapping'>;

  constructor(
    readonly httpService: HttpService,
    readonly logger: Logger,
    options: BusTimesDataServiceOptions,
  ) {
    super();
    // The request path starts with its own slash, so a base ending in "/" or "//" would otherwise
    // give a doubled one.
    this.baseUrl = (options.baseUrl ?? buildConfig.busTimesApiUrl).replace(/\/+$/, '');
    this.cloudStaticData = options.cloudStaticData;
  }

  async getVehicles(registration: string): Promise<BusTimesVehicleResults> {
    this.logger.trace(`getVehicles(${registration})`);
    const response = await this.httpService.getResponseFromUrl(
      safeUrl`${trusted(this.baseUrl)}/api/vehicles/?reg=${registration}`,
    );
    if (response === undefined || response === null) throw new NoDataException();
    if (response.statusCode !== 200) throw new Error('No data');
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.body);
    } catch {
      throw new TypeError('The vehicle database answer is not JSON');
    }
    // Stays outside the try, so that a TypeError naming the wrong field keeps its message. The
    // cast checks nothing; `fromJson` tests the value itself.
    return BusTimesVehicleResults.fromJson(decoded as Record<string, unknown>);
  }

  /**
   * Emits no record when nothing matches, one when the vehicle type has no id, and otherwise two,
   * the mapped one last.
   */
  getVehicleStreamAsBusStaticDataWithFirebaseLookup(registration: string): DataStream<BusStaticData> {
    this.logger.trace(`getVehicleStreamAsBusStaticDataWithFirebaseLookup(${registration})`);
    return producedStream(async (emit, active) => {
      const results = await this.getVehicles(registration);
      // An absent count ends the lookup even if the list has entries.
      if (results.count === undefined || results.count <= 0 || results.results.length === 0) return;
      // The database searches loosely: only a vehicle with the registration asked for is used.
      const first = results.results.find((r) => sameRegistration(r.reg, registration));
      if (first === undefined) {
        this.logger.warning(`The vehicle database answered for ${results.results.map((r) => r.reg ?? '?').join(', ')}, not ${registration}; not used`);
        return;
      }
      const record = first.toBusStaticData();
      if (!active()) return;
      emit(record);
      const typeId = first.vehicleType?.id;
      if (typeId === undefined || !active()) return;
      const mapped = await this.cloudStaticData().getBusListsMapping(typeId, first.operator?.name ?? '');
      emit(record.combineWith(mapped));
    });
  }
}

/** Registrations compare without blanks and letter case ("LJ11 ABC" is "lj11abc"). */
export function sameRegistration(a: string | undefined, b: string): boolean {
  // A vehicle without a registration matches nothing.
  if (a === undefined) return false;
  const norm = (x: string) => x.replace(/\s+/g, '').toUpperCase();
  return norm(a) === norm(b);
}
