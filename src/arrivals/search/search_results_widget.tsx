/*
 * Turns a typed search text into a list of things to open. The upper-cased text is matched against
 * patterns to give an optional top line, while the text as typed goes to the web API, whose rows
 * are drawn according to their kind. Taps leave through the callbacks in the props, so the widget
 * does no navigation itself. Each stored answer carries the query and attempt it belongs to and is
 * drawn only while both are still the present ones; until then the list shows as loading.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../../shell/core/logger';
import { useServices } from '../../shell/views/use_service';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import type { NavigationContext } from '../../shell/navigation/navigation_manager';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { ListEmpty, ListFailed, ListLoading } from '../../shell/views/list_states';
import { RoundelWidget } from '../map/roundel_widget';
import { RegExStatic } from '../../transport/search/regex_static';
import './search.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import searchIcon from 'virtual:icon/material/search';
import departureBoardIcon from 'virtual:icon/material/departure_board';
import directionsBusIcon from 'virtual:icon/material/directions_bus';
import subwayIcon from 'virtual:icon/material/subway';
import swapCallsIcon from 'virtual:icon/material/swap_calls';

/** One navigation action of the list: opens a page for a text, from the list's context. */
export type SearchAction = (context: NavigationContext, text: string) => void;

export interface SearchResultsWidgetProps {
  /** The search text as typed. */
  query: string;
  /**
   * Receives the upper-cased query from the top line, or a vehicle row's `stopCode1` unchanged.
   */
  onBus: SearchAction;
  /**
   * Called only from a route row, since no top line exists for routes.
   */
  onRoute: SearchAction;
  onStop: SearchAction;
  /**
   * The text comes in two forms: the typed one from the top line, such as "51.5, -0.12", and one
   * built from a train row without a space, such as "51.4627,-0.1145". A handler has to accept
   * both.
   */
  onLocation: SearchAction;
  /**
   * Called only from the top line, with the space kept or missing as the user typed it.
   */
  onPostCode: SearchAction;
  /** The context of the page the search view covers (the actions navigate from it). */
  context?: NavigationContext;
}

/**
 * A row as the web API sent it, with no promise about which keys exist or what type they have.
 * Read fields through `text` rather than casting them.
 */
export type SearchRow = Record<string, unknown>;

/** The top line for an upper-cased query: its text and what it opens, or null. */
export function topLineFor(q: string): { text: string; kind: 'bus' | 'location' | 'stop' | 'postcode' } | null {
  // The first matching pattern wins, so the order of these tests decides for a text that fits more
  // than one.
  if (RegExStatic.regExBusReg.test(q)) return { text: `Show bus with registration number ${q}`, kind: 'bus' };
  if (RegExStatic.regExLocation.test(q)) return { text: `Show stops near ${q}`, kind: 'location' };
  if (RegExStatic.regExStopCode.test(q)) return { text: `Show stop with code ${q}`, kind: 'stop' };
  if (RegExStatic.regExPostCode.test(q) || RegExStatic.regExPostCodeNoSpaces.test(q)) return { text: `Show stops near ${q}`, kind: 'postcode' };
  // Plain words and route numbers such as "159" end here and rely on the web API's rows alone.
  return null;
}

/**
 * Gives a field only when it is a string. A number such as 159 counts as missing and is not
 * converted, which makes the callers drop a row whose code is numeric.
 */
function text(row: SearchRow, key: string): string | undefined {
  const v = row[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Treats the empty text like a missing one. As a type guard it also lets callers use the value as
 * a plain string afterwards.
 */
function present(v: string | undefined): v is string {
  return v !== undefined && v !== '';
}

/** The description of a vehicle row: "towards", then " operated by " and the operator when there is one. */
export function vehicleDescription(row: SearchRow): string {
  const operator = text(row, 'stopPointName');
  // With no "towards" and the operator "Go-Ahead" this gives " operated by Go-Ahead", leading
  // space included. With neither field it gives the empty text, which the caller turns into no
  // subtitle.
  return (text(row, 'towards') ?? '') + (operator !== undefined ? ` operated by ${operator}` : '');
}

/** A line with a search icon and its text (size 18, cut with an ellipsis). */
export function SearchResultLine({ text: lineText, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="corvan-search-line corvan-ripple arrivals-search-line" onClick={onTap}>
      <AppIcon icon={searchIcon} />
      <span className="arrivals-search-line-text">{lineText}</span>
    </button>
  );
}

function ResultRow(props: { icon: SvgIcon; title: string; subtitle?: string; trailing?: ReactNode; onTap: () => void; kind: string }) {
  return (
    <li>
      <button type="button" className="corvan-search-row corvan-ripple arrivals-search-line" data-kind={props.kind} onClick={props.onTap}>
        <AppIcon icon={props.icon} className="arrivals-search-row-icon" />
        <span className="arrivals-search-row-texts">
          <span className="corvan-search-row-title arrivals-search-row-title">
            {props.title}
          </span>
          {props.subtitle !== undefined && (
            <span className="corvan-search-row-subtitle arrivals-search-row-subtitle">
              {props.subtitle}
            </span>
          )}
        </span>
        {props.trailing}
      </button>
    </li>
  );
}

export const NO_SEARCH_MATCHES = 'No matching results found.';

/** What the search endpoint answered for one query; undefined rows: still waiting. */
interface Answer {
  query: string;
  /** The rows; null when the request failed. */
  rows: SearchRow[] | null;
  /**
   * What the request was rejected with; set only together with null rows.
   */
  error?: unknown;
  /**
   * The retry count at the time of sending, which tells a repeated request from the failed one for
   * the same query.
   */
  attempt: number;
}

/**
 * The body of the search view: a top line for the typed text's form, then the web API's rows for
 * the text. Each change of the query sends one request; an answer that arrives for an earlier
 * query is never shown.
 */
export function SearchResultsWidget(props: SearchResultsWidgetProps) {
  const { query } = props;
  const logger = getLogger('SearchResultsWidget');
  logger.info('build(_)');
  const context = props.context ?? null;
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Raised by the retry button. It is a dependency of the effect, so raising it sends the same
  // query again.
  const [attempt, setAttempt] = useState(0);
  const services = useServices();

  useEffect(() => {
    if (query === '') return;
    // Belongs to this run of the effect alone. When "bri" becomes "brix", the cleanup clears the
    // flag of the "bri" run, and its late answer no longer reaches the state.
    let current = true;
    const apiService = services.get(CorvanApiService);
    apiService.searchData(query).then(
      (rows) => {
        // A missing answer is stored as an empty list, because null rows are reserved for a failed
        // request.
        if (current) setAnswer({ query, rows: rows ?? [], attempt });
      },
      (e: unknown) => {
        logger.debug(`searchData(${query}) failed: ${String(e)}`);
        if (current) setAnswer({ query, rows: null, error: e, attempt });
      },
    );
    return () => {
      // The view now shows a newer query (or is gone): this answer is not shown.
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query, attempt]);

  // Has to stay below the hooks, as React needs the same hooks to run on every render, also when
  // the query becomes empty.
  if (query === '') return <div className="corvan-search-results" />;

  const q = query.toUpperCase();
  const top = topLineFor(q);
  const onTop = () => {
    if (!top) return;
    if (top.kind === 'bus') props.onBus(context, q);
    else if (top.kind === 'location') props.onLocation(context, q);
    else if (top.kind === 'stop') props.onStop(context, q);
    else props.onPostCode(context, q);
  };

  // Right after the query changes, the state still holds the previous answer; this comparison
  // hides it in that same render. After a retry the attempt goes from 0 to 1 while the stored
  // failure still says 0, so the list returns to loading.
  const own = answer !== null && answer.query === query && answer.attempt === attempt ? answer : null;
  const rows = own ? own.rows : null;
  // Looked up on a tap, so drawing the rows does not need the analytics service.
  const analytics = () => services.get(AnalyticsProvider);

  // Draws one row, or gives null to leave it out. The position serves as the key, which is enough
  // because the rows keep no state of their own.
  const rowView = (row: SearchRow, i: number): ReactNode => {
    const showas = row['showas'];
    const name = text(row, 'stopPointName') ?? '';
    const code = text(row, 'stopCode1');
    switch (showas) {
      // Despite its name this kind is a stop: `stopCode1` is the stop code and goes to `onStop`.
      // Vehicles come as "indbus".
      case 'bus': {
        if (code === undefined) return null;
        const towards = text(row, 'towards');
        const indicator = text(row, 'stopPointIndicator');
        return (
          <ResultRow
            key={i}
            kind="bus"
            icon={departureBoardIcon}
            title={name}
            subtitle={present(towards) ? `towards ${towards}` : undefined}
            trailing={present(indicator) ? <RoundelWidget indicator={indicator} /> : undefined}
            onTap={() => {
              // Not awaited, so opening the page does not wait for analytics.
              void analytics().logSearch(query);
              logger.trace(`callback for stop. searchTerm: ${query} route: ${code}`);
              props.onStop(context, code);
            }}
          />
        );
      }
      case 'train': {
        // A train row is opened by its position, so unlike the other kinds it needs no
        // `stopCode1`.
        const location = `${String(row['latitude'])},${String(row['longitude'])}`;
        return (
          <ResultRow
            key={i}
            kind="train"
            icon={subwayIcon}
            title={name}
            onTap={() => {
              void analytics().logViewSearch(query);
              logger.trace(`callback for location. searchTerm: ${query} location: ${location}`);
              props.onLocation(context, location);
            }}
          />
        );
      }
      case 'route': {
        if (code === undefined) return null;
        return (
          <ResultRow
            key={i}
            kind="route"
            icon={swapCallsIcon}
            title={name}
            onTap={() => {
              void analytics().logSearch(query);
              logger.trace(`callback for route. searchTerm: ${query} route: ${code}`);
              props.onRoute(context, code);
            }}
          />
        );
      }
      // A single vehicle: `stopCode1` holds the registration, and `stopPointName` the operator, so
      // the name goes into the subtitle instead of the title.
      case 'indbus': {
        if (code === undefined) return null;
        const d = vehicleDescription(row);
        return (
          <ResultRow
            key={i}
            kind="indbus"
            icon={directionsBusIcon}
            title={`Bus with registration ${code}`}
            subtitle={present(d) ? d : undefined}
            onTap={() => {
              void analytics().logSearch(query);
              logger.trace(`callback for bus. searchTerm: ${query}${present(d) ? ' busReg: ' : ' regnumber: '}${code}`);
              props.onBus(context, code);
            }}
          />
        );
      }
      // A kind that is not handled above is left out, and the remaining rows are still drawn.
      default:
        return null;
    }
  };

  // Waiting has to be tested before failure, since `rows` is null in both cases. The top line
  // stands outside that choice and stays usable during loading and after a failure.
  return (
    <div className="corvan-search-results arrivals-search-results">
      {top && <SearchResultLine text={top.text} onTap={onTop} />}
      <div className="arrivals-search-results-scroll">
        {own === null ? (
          <ListLoading label="Searching" testId="search-loading" />
        ) : rows === null ? (
          <ListFailed title="The search could not reach the server." error={own.error} onRetry={() => setAttempt(attempt + 1)} testId="search-failed" />
        ) : rows.length === 0 ? (
          <ListEmpty text={NO_SEARCH_MATCHES} testId="search-empty" />
        ) : (
          <ul className="corvan-search-rows arrivals-search-rows">
            {rows.map(rowView)}
          </ul>
        )}
      </div>
    </div>
  );
}
