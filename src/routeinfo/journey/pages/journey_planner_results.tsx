/**
 * The journey results page: the latest request's journeys, one summary each; a tap opens the
 * journey's detail.
 */
import { Fragment } from 'react';
import { formatMinutesToReadable } from '../../../shell/helper/duration_texts';
import { ModeViews } from '../../../shell/helper/mode_views';
import { NavigationManager } from '../../../shell/navigation/navigation_manager';
import { useNavContext } from '../../../shell/navigation/navigator_view';
import { ModeGlyph } from '../../../shell/theme/mode_icon';
import { useStream } from '../../../shell/views/use_stream';
import { JOURNEY_RESULTS_PENDING } from '../journey_planner_bloc';
import { useJourneyPlanner } from './use_journey_planner';
import type { Journey, JourneyLeg } from '../journey_results';
import { useOpenPlannerInstead } from './open_planner_instead';
import { JourneyPageFrame, useIsDarkTheme } from './page_frame';
import { Spinner } from '../../../shell/views/loading_indicator';
import { AppIcon } from '../../../shell/theme/app_icon';
import arrowForwardIcon from 'virtual:icon/material/arrow_forward';
import chevronRightIcon from 'virtual:icon/material/chevron_right';

export const RESULTS_LOADING = 'Please wait while your results are loading';
export const RESULTS_FAILED =
  'Your journey planner search did not work out.  As the journey planner is still in beta, I am still working hard to perfect it to avoid situations like these.  I can only suggest to go back and try different search criteria.';

/**
 * Keys must match the service's name exactly, capitals and punctuation included. A name that isn't
 * listed here is shown as it came.
 */
const SHORT_NAMES: Readonly<Record<string, string>> = {
  'South Western Railway': 'SWR',
  'London Overground': 'Overground',
  Metropolitan: 'Met',
  'Hammersmith & City': 'H&C',
  'East Midlands Trains': 'East Midlands',
  'Waterloo & City': 'W&C',
  'Greater Anglia': 'GA',
  'Tramway Tram': 'Tram',
  'Great Western Railway': 'GWR',
};

/** A line or operator name as the summaries show it. */
export function friendly(name: string): string {
  return SHORT_NAMES[name] ?? name;
}

/** A leg's line names, shortened, each distinct one once, in order. */
export function legLineNames(leg: JourneyLeg): string[] {
  // Duplicates are checked after shortening, so "London Overground" and "Overground" give one
  // entry. Options named "Hammersmith & City", "Metropolitan" and "Hammersmith & City" give "H&C",
  // "Met". An option without a name counts as an empty string, which is also kept once.
  const names: string[] = [];
  for (const option of leg.routeOptions) {
    const short = friendly(option.name ?? '');
    if (!names.includes(short)) names.push(short);
  }
  return names;
}

/** "Estimated fare: £2.80", or null when the fare is nothing. */
export function fareText(totalCost: number): string | null {
  // The cost arrives in pence: 280 becomes 2.8, and the two fixed decimals make it "£2.80".
  const pounds = totalCost / 100;
  // Written as a negated test so that NaN is turned away along with zero and negative amounts;
  // `pounds <= 0` would let NaN through and show "£NaN".
  if (!(pounds > 0)) return null;
  return `Estimated fare: £${pounds.toFixed(2)}`;
}

/** A duration in minutes as readable text; empty when the service gave none. */
export function readableDuration(minutes: number | undefined): string {
  // Only a missing duration gives the empty text; 0 still goes to the formatter. The detail page
  // uses this function too, for its step estimates.
  return minutes === undefined ? '' : formatMinutesToReadable(minutes);
}

function LegColumn({ leg, dark }: { leg: JourneyLeg; dark: boolean }) {
  const names = legLineNames(leg);
  // The icon lookup gets the shortened names, not the service's own, so a change to the short name
  // table also changes what the icon and its colour are chosen from.
  const icon = ModeViews.iconFromModeDescriptionWithLineColor(leg.modeId, names, dark);
  return (
    <span className="routeinfo-journey-leg" data-testid="journey-leg" data-mode={leg.modeId}>
      <ModeGlyph glyph={icon.glyph} color={icon.color} />
      <span className="routeinfo-journey-leg-spacer" />
      <span className="routeinfo-journey-leg-minutes">{leg.duration === undefined ? '' : `${leg.duration} mins`}</span>
      <span className="routeinfo-journey-leg-lines">{names.join(' / ')}</span>
    </span>
  );
}

/**
 * The legs, duration and fare sit inside a single button, so a tap anywhere on that row hands this
 * same journey object to `onOpen`. The theme is read once here and passed down to each leg.
 */
export function JourneySummaryWidget({ journey, onOpen }: { journey: Journey; onOpen: (journey: Journey) => void }) {
  const dark = useIsDarkTheme();
  const fare = fareText(journey.fare.totalCost);
  return (
    <div className="routeinfo-journey-summary" data-testid="journey-summary">
      <div className="routeinfo-journey-summary-times">
        <span>Depart: {journey.startTime}</span>
        <span>Arrive: {journey.arrivalTime}</span>
      </div>
      <button type="button" className="routeinfo-journey-summary-row" onClick={() => onOpen(journey)}>
        <span className="routeinfo-journey-summary-main">
          <span className="routeinfo-journey-legs">
            {journey.legs.map((leg, i) => (
              <Fragment key={i}>
                {i > 0 ? <AppIcon icon={arrowForwardIcon} className="routeinfo-journey-leg-arrow" /> : null}
                <LegColumn leg={leg} dark={dark} />
              </Fragment>
            ))}
          </span>
          <span className="routeinfo-journey-summary-sub">
            <span data-testid="journey-duration">{readableDuration(journey.duration)}</span>
            {fare !== null ? <span data-testid="journey-fare">{fare}</span> : null}
          </span>
        </span>
        <AppIcon icon={chevronRightIcon} className="routeinfo-journey-chevron" />
      </button>
    </div>
  );
}

/**
 * Picks one of four bodies from the latest value: nothing while the planner opens instead, a
 * spinner while waiting, an apology for null, otherwise the list.
 */
export function JourneyPlannerResults() {
  const bloc = useJourneyPlanner();
  const nav = useNavContext();
  const value = useStream(bloc.journeyResults);
  // Waits only for a request of this run of the app; with none (a reload, a link) the planner opens.
  const nothingAsked = value === undefined && !bloc.journeyResults.hasValue;
  // Called on every render, before any branching, because React needs hooks to run in the same
  // order each time; the flag decides whether it acts.
  useOpenPlannerInstead(nothingAsked);
  let body;
  if (nothingAsked) {
    body = null;
  } else if (value === undefined || value === JOURNEY_RESULTS_PENDING) {
    // Both a stream value not yet received and the pending marker lead here. This test has to come
    // before the list branch, which reads `value.journeys`.
    body = (
      <div className="routeinfo-journey-waiting" data-testid="journey-results-loading">
        <Spinner />
        <div>{RESULTS_LOADING}</div>
      </div>
    );
  } else if (value === null) {
    // Null stands for a failed search. A search that succeeds with no journeys goes to the list
    // branch instead and reads "Found 0 options."
    body = (
      <div className="routeinfo-journey-apology" data-testid="journey-results-failed">
        {RESULTS_FAILED}
      </div>
    );
  } else {
    const open = (journey: Journey) => {
      // The journey is stored before the page changes: the navigation call carries no journey, and
      // the detail page takes its own from the planner service, opening the planner instead if
      // none was chosen.
      bloc.setActiveJourney.add(journey);
      void NavigationManager.gotoJourneyDetailPage(nav);
    };
    // The heading's place names are read from the planner service at render time, not from the
    // results, and a missing end leaves its side of the arrow blank.
    body = (
      <div className="corvan-journey-results" data-testid="journey-results">
        <div className="routeinfo-journey-results-header">
          <div className="routeinfo-journey-results-title">{`${bloc.origin?.name ?? ''} \u27A1\uFE0F ${bloc.destination?.name ?? ''}`}</div>
          <div className="routeinfo-journey-results-subtitle">{`Found ${value.journeys.length} options.`}</div>
        </div>
        {value.journeys.map((j, i) => (
          <Fragment key={i}>
            <JourneySummaryWidget journey={j} onOpen={open} />
            <hr className="routeinfo-journey-divider" />
          </Fragment>
        ))}
      </div>
    );
  }
  // The frame is drawn in all four states, so the title stays in place while the body changes.
  return (
    <JourneyPageFrame title="Results" testId="journey-results-page">
      {body}
    </JourneyPageFrame>
  );
}
