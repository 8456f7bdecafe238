/**
 * The place search view of the planner: a full-screen search over the Unified API's stop search
 * that answers one match or nothing. A typed postcode or a latitude/longitude pair is accepted
 * from the keyboard even when the service finds nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { IonContent } from '../../../shell/ionic/content';
import { IonHeader } from '../../../shell/ionic/header';
import { IonSearchbar } from '../../../shell/ionic/searchbar';
import { IonToolbar } from '../../../shell/ionic/toolbar';
import { defaultOverlays } from '../../../shell/overlays/overlay_host';
import { ModeIcon } from '../../../shell/theme/mode_icon';
import { RegExStatic } from '../../../transport/search/regex_static';
import { ListFailed } from '../../../shell/views/list_states';
import type { JourneyPlannerBloc } from '../journey_planner_bloc';
import { COORDINATES_PREFIX, MatchedStop, POST_CODE_PREFIX, type SearchResponse } from '../search_location';
import { Spinner } from '../../../shell/views/loading_indicator';

export const SEARCH_PROMPT = 'Please enter your search criteria.';
export const NO_MATCHES = 'No matching results found.';

/** The answer of a query submitted from the keyboard: coordinates, a postcode, or nothing. */
export function submittedMatch(query: string): MatchedStop | null {
  const upper = query.toUpperCase();
  if (RegExStatic.regExLocation.test(upper)) return new MatchedStop(upper, [], undefined, COORDINATES_PREFIX + upper, undefined, undefined);
  if (RegExStatic.regExPostCode.test(upper) || RegExStatic.regExPostCodeNoSpaces.test(upper)) {
    return new MatchedStop(upper, [], undefined, POST_CODE_PREFIX + upper, undefined, undefined);
  }
  return null;
}

type Found = { query: string; answer: SearchResponse | null; error?: unknown; attempt: number };

/**
 * The suggestions for the text in the field: one search per change of the text; an answer is
 * shown only while its text is still the one in the field.
 */
export function useSuggestions(bloc: Pick<JourneyPlannerBloc, 'getMatchingStops'>, query: string, attempt = 0): Found | null {
  const [found, setFound] = useState<Found | null>(null);
  const current = useRef(query);
  current.current = query;
  useEffect(() => {
    if (query === '') return;
    let live = true;
    bloc.getMatchingStops(query).then(
      (answer) => live && current.current === query && setFound({ query, answer, attempt }),
      (error: unknown) => live && current.current === query && setFound({ query, answer: null, error, attempt }),
    );
    return () => {
      live = false;
    };
  }, [bloc, query, attempt]);
  return found !== null && found.query === query && found.attempt === attempt ? found : null;
}

export function SuggestionList({ bloc, query, onChoose }: { bloc: Pick<JourneyPlannerBloc, 'getMatchingStops'>; query: string; onChoose: (m: MatchedStop) => void }) {
  const [attempt, setAttempt] = useState(0);
  const found = useSuggestions(bloc, query, attempt);
  if (query === '') return <div className="routeinfo-journey-search-text">{SEARCH_PROMPT}</div>;
  if (found === null) {
    return (
      <div className="routeinfo-journey-centre">
        <Spinner label="Searching" />
      </div>
    );
  }
  if (found.answer === null) {
    return <ListFailed title="The place search could not be completed." error={found.error} onRetry={() => setAttempt(attempt + 1)} testId="place-search-failed" />;
  }
  const matches = found.answer.matches ?? [];
  if (matches.length === 0) return <div className="routeinfo-journey-search-text">{NO_MATCHES}</div>;
  return (
    <ul className="routeinfo-journey-suggestions" data-testid="journey-suggestions">
      {matches.map((m, i) => (
        <li key={`${i}:${m.icsId ?? m.id ?? ''}`}>
          <button type="button" className="routeinfo-journey-suggestion" onClick={() => onChoose(m)}>
            <span className="routeinfo-journey-suggestion-name">{m.name ?? m.id ?? m.icsId ?? ''}</span>
            <span className="routeinfo-journey-suggestion-modes">
              {m.modeIcons.map((v, j) => (
                <ModeIcon key={j} view={v} />
              ))}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface JourneyPlannerSearchManagerProps {
  bloc: Pick<JourneyPlannerBloc, 'getMatchingStops'>;
  /** Called once, with the chosen match or null (back, or nothing recognised). */
  onClose: (match: MatchedStop | null) => void;
  /** A title for assistive technology ("From" or "To"). */
  label: string;
}

/** One opening of the search view; a new one is made for every opening. */
export function JourneyPlannerSearchManager({ bloc, onClose, label }: JourneyPlannerSearchManagerProps) {
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [open, setOpen] = useState(true);
  const answered = useRef(false);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);

  const close = (match: MatchedStop | null) => {
    if (answered.current) return;
    answered.current = true;
    setOpen(false);
    onClose(match);
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  // The back action closes the view first, with no answer.
  useEffect(() => {
    const handle = defaultOverlays()?.open(() => closeRef.current(null)) ?? null;
    return () => handle?.dispose();
  }, []);

  const submit = () => {
    const answer = submittedMatch(query);
    setSubmitted(true);
    setTimeout(() => closeRef.current(answer), 0);
  };

  return (
    <IonModal
      isOpen={open}
      className="routeinfo-journey-search-modal"
      onDidPresent={() => void searchbar.current?.setFocus()}
      onDidDismiss={() => close(null)}
      aria-label={`Search ${label}`}
    >
      <IonHeader>
        <IonToolbar>
          <IonSearchbar
            ref={searchbar}
            className="routeinfo-journey-searchbar"
            value={query}
            debounce={0}
            placeholder="Search"
            showCancelButton="always"
            showClearButton="always"
            cancelButtonText="Back"
            onIonInput={(e) => {
              setSubmitted(false);
              setQuery(e.detail.value ?? '');
            }}
            onIonClear={() => setQuery('')}
            onIonCancel={() => close(null)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                submit();
              }
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>{submitted ? <div data-testid="journey-search-submitted" /> : <SuggestionList bloc={bloc} query={query} onChoose={(m) => close(m)} />}</IonContent>
    </IonModal>
  );
}
