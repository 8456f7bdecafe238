/**
 * The Unified API's journey planner and stop search requests. Every outside value (an end's id, a
 * mode id, a typed query) goes into the address as one component, so it cannot add a path
 * segment, a query field or a fragment; commas stay literal ("51.5074,-0.1278", "bus,tube").
 */
import { londonClock } from '../../shell/helper/london_clock';
import type { HttpResponse, HttpService } from '../http/http_service';
import { safeUrl, trusted } from '../http/url';
import { unifiedApiConfigFromBuild, type UnifiedApiConfig } from './unified_api';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time of the journey request: hour and minute on London's clock (the service plans in it), "0905". */
export function journeyTimeParameter(now: Date): string {
  const c = londonClock(now);
  return pad2(c.hour) + pad2(c.minute);
}

/** The date of the journey request on London's clock: the year unpadded, then month and day, "20250305". */
export function journeyDateParameter(now: Date): string {
  const c = londonClock(now);
  return String(c.year) + pad2(c.month) + pad2(c.day);
}

export class JourneyPlannerApi {
  constructor(
    private readonly http: HttpService,
    private readonly settings: UnifiedApiConfig = unifiedApiConfigFromBuild(),
  ) {}

  private base() {
    return trusted(this.settings.baseUrl.replace(/\/+$/, ''));
  }

  /** The credentials as query fields, left out when neither is set (the API then answers keyless). */
  private keyFields(): string[] {
    const { appId, appKey } = this.settings;
    if (appId === '' && appKey === '') return [];
    return [safeUrl`app_id=${appId}`, safeUrl`app_key=${appKey}`];
  }

  /** The journeys from one end to the other, departing at `now`, for the modes (none: no "mode" field). */
  journeyResultsUrl(fromId: string, toId: string, modes: readonly string[], now: Date): string {
    const fields = [
      ...this.keyFields(),
      safeUrl`time=${trusted(journeyTimeParameter(now))}`,
      safeUrl`date=${trusted(journeyDateParameter(now))}`,
    ];
    if (modes.length > 0) fields.push('mode=' + modes.map((m) => safeUrl`${m}`).join(','));
    return safeUrl`${this.base()}/journey/journeyresults/${fromId}/to/${toId}` + '?' + fields.join('&');
  }

  /** Stops and places whose names match the query, Oyster stops only, at most 25. */
  stopSearchUrl(query: string): string {
    const fields = ['modesFilter=', 'oysterOnly=true', 'maxResults=25', ...this.keyFields()];
    return safeUrl`${this.base()}/StopPoint/Search/${query}` + '?' + fields.join('&');
  }

  getJourneyResults(fromId: string, toId: string, modes: readonly string[], now: Date): Promise<HttpResponse> {
    return this.http.getResponseFromUrl(this.journeyResultsUrl(fromId, toId, modes, now));
  }

  searchStops(query: string): Promise<HttpResponse> {
    return this.http.getResponseFromUrl(this.stopSearchUrl(query));
  }
}
