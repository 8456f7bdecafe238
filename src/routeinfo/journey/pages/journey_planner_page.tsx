/**
 * The journey planner page: the two ends, the departure (always now), the modes and the button
 * that plans. It keeps nothing of its own: every choice goes into the planner service, and the
 * page follows the service's streams, so the choices are still there when the page opens again.
 */
import { useEffect, useState } from 'react';
import { IonAccordion } from '../../../shell/ionic/accordion';
import { IonAccordionGroup } from '../../../shell/ionic/accordion_group';
import { IonButton } from '../../../shell/ionic/button';
import { IonChip } from '../../../shell/ionic/chip';
import { IonItem } from '../../../shell/ionic/item';
import { IonLabel } from '../../../shell/ionic/label';
import { ModeViews } from '../../../shell/helper/mode_views';
import type { ReadableStream$ } from '../../../shell/core/subject';
import { useNavContext } from '../../../shell/navigation/navigator_view';
import { ModeIcon } from '../../../shell/theme/mode_icon';
import { UiStreamProvider } from '../../../shell/ui_stream/ui_stream_provider';
import { useService } from '../../../shell/views/use_service';
import { NotificationDisplay } from '../../../shell/views/notification_display';
import { SuccessDisplay } from '../../../shell/views/success_display';
import { useStream } from '../../../shell/views/use_stream';
import type { JourneyPlannerBloc, Sink } from '../journey_planner_bloc';
import { useJourneyPlanner } from './use_journey_planner';
import type { SearchLocation } from '../search_location';
import type { JourneyPlannerSearchManagerProps } from './journey_planner_search_manager';
import { JourneyPageFrame } from './page_frame';
import { onDemand } from '../../../shell/views/on_demand';
import { AppIcon } from '../../../shell/theme/app_icon';
import myLocationIcon from 'virtual:icon/material/my_location';
import swapVerticalCircleIcon from 'virtual:icon/material/swap_vertical_circle';

/**
 * The place search view, in a chunk of its own with the toolkit's modal and search bar (and the
 * toolkit's overlay package that the modal comes from): none of it is drawn before an end is
 * tapped, so the page's first screen neither fetches nor runs it. It is fetched when the page is
 * quiet (`whenQuiet`), or at the first press on an end, whichever comes first.
 */
const placeSearch = onDemand<JourneyPlannerSearchManagerProps>(
  () => import('./journey_planner_search_manager').then((m) => m.JourneyPlannerSearchManager),
  () => null,
);
const JourneyPlannerSearchManager = placeSearch.Component;
const preloadPlaceSearch = () => void placeSearch.preload().catch(() => undefined);

export interface ModeChipEntry {
  code: string;
  name: string;
  selected: boolean;
}

/** The mode chips, in the order they are shown. */
export function modeChipTable(): ModeChipEntry[] {
  return [
    { code: 'bus', name: 'Bus', selected: true },
    { code: 'tube', name: 'Tube', selected: false },
    { code: 'national-rail', name: 'National Rail', selected: false },
    { code: 'dlr', name: 'DLR', selected: false },
    { code: 'overground', name: 'Overground', selected: false },
    { code: 'elizabeth-line', name: 'Elizabeth Line', selected: false },
    { code: 'river-bus', name: 'River bus', selected: false },
    { code: 'tram', name: 'Tram', selected: false },
    { code: 'cable-car', name: 'Cable car', selected: false },
    { code: 'coach', name: 'Coach', selected: true },
  ];
}

/** The table with each entry's flag set from the service's mode list (the table's own flags until one arrives). */
export function chipsFor(modes: readonly string[] | undefined): ModeChipEntry[] {
  const table = modeChipTable();
  if (modes === undefined) return table;
  return table.map((e) => ({ ...e, selected: modes.includes(e.code) }));
}

/** "Select all": the codes to add, in table order. "Deselect all": the codes to remove. */
export function selectAllCodes(chips: readonly ModeChipEntry[]): string[] {
  return chips.filter((c) => !c.selected).map((c) => c.code);
}
export function deselectAllCodes(chips: readonly ModeChipEntry[]): string[] {
  return chips.filter((c) => c.selected).map((c) => c.code);
}

export interface JourneyPlannerSearchWidgetProps {
  label: string;
  sink: Sink<SearchLocation | null>;
  stream: ReadableStream$<SearchLocation | null>;
  bloc: JourneyPlannerBloc;
  action: 'location' | 'swap';
}

/** One end's row: the label, the chosen place, and the location or swap button. A tap opens the place search. */
export function JourneyPlannerSearchWidget({ label, sink, stream, bloc, action }: JourneyPlannerSearchWidgetProps) {
  const place = useStream(stream) ?? null;
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  const end = label.replace(/:\s*$/, '');
  const openSearch = () => {
    setOpening((n) => n + 1);
    setOpen(true);
  };
  return (
    <>
      <IonItem lines="full" className="corvan-journey-end" data-testid={`journey-end-${end.toLowerCase()}`}>
        <div
          className="routeinfo-journey-end-open"
          role="button"
          tabIndex={0}
          aria-label={`Choose ${end}`}
          onPointerDown={preloadPlaceSearch}
          onFocus={preloadPlaceSearch}
          onClick={openSearch}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              openSearch();
            }
          }}
        >
          <span className="routeinfo-journey-end-label">{label}</span>
          <input className="routeinfo-journey-end-field" disabled readOnly value={place?.name ?? ''} aria-label={end} />
        </div>
        <IonButton
          slot="end"
          fill="clear"
          aria-label={action === 'location' ? 'Use my location' : 'Swap origin and destination'}
          onClick={() => {
            if (action === 'location') bloc.getLocationRequest.add(true);
            else bloc.swapDestinations.add(true);
          }}
        >
          <AppIcon icon={action === 'location' ? myLocationIcon : swapVerticalCircleIcon} />
        </IonButton>
      </IonItem>
      {open ? (
        <JourneyPlannerSearchManager
          key={opening}
          bloc={bloc}
          label={end}
          onClose={(match) => {
            setOpen(false);
            if (match) sink.add(match.asSearchLocation);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * False on the page's first frame, true from a task after it: the page draws its title bar and its
 * ends first, and the mode choice and the plan button (most of its toolkit components, each set
 * up when it is first drawn) in a task of their own once that frame is up, so neither draw holds
 * the page for long. They go below the rest: nothing drawn moves when they come.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's own work (the toolkit sets up the first components at it) comes first.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAfter(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}

export interface JourneyPlannerPageProps {
  /**
   * Tells when the page has loaded and stayed quiet, or the user's first input: it calls `start`
   * once then, and answers the function that cancels it. The place search's code is fetched then
   * (without it, at the first press on an end).
   */
  whenQuiet?: (start: () => void) => () => void;
}

export function JourneyPlannerPage({ whenQuiet }: JourneyPlannerPageProps = {}) {
  const bloc = useJourneyPlanner();
  const ui = useService(UiStreamProvider);
  const nav = useNavContext();
  const modes = useStream(bloc.getModes);
  const canSearch = useStream(bloc.canSearch) === true;
  const chips = chipsFor(modes);
  const rest = useAfterFirstFrame();

  useEffect(() => {
    ui.clearError();
  }, [ui]);
  useEffect(() => whenQuiet?.(preloadPlaceSearch), [whenQuiet]);

  return (
    <JourneyPageFrame title="Journey planner" testId="journey-planner-page" ui={ui} loading>
      <SuccessDisplay />
      <NotificationDisplay uiStream={ui} route="/journeyplanner" />
      {/* A form, not a list: its rows are fields and the mode choice. */}
      <div className="corvan-journey-form routeinfo-journey-form">
        <JourneyPlannerSearchWidget label="From: " sink={bloc.setOrigin} stream={bloc.getOrigin} bloc={bloc} action="location" />
        <JourneyPlannerSearchWidget label="To: " sink={bloc.setDestination} stream={bloc.getDestination} bloc={bloc} action="swap" />
        <IonItem lines="full" className="corvan-journey-depart">
          <span slot="start" className="routeinfo-journey-end-label">
            Depart:
          </span>
          <IonLabel>now</IonLabel>
        </IonItem>
        {rest ? (
        <IonAccordionGroup value="modes" className="corvan-journey-modes">
          <IonAccordion value="modes">
            <IonItem slot="header" lines="full">
              <IonLabel>Mode selection</IonLabel>
            </IonItem>
            <div slot="content" className="routeinfo-journey-modes-content">
              <div className="routeinfo-journey-mode-actions">
                <IonButton fill="clear" size="small" onClick={() => selectAllCodes(chips).forEach((c) => bloc.addMode.add(c))}>
                  Select all
                </IonButton>
                <IonButton fill="clear" size="small" onClick={() => deselectAllCodes(chips).forEach((c) => bloc.removeMode.add(c))}>
                  Deselect all
                </IonButton>
              </div>
              <div className="routeinfo-journey-chips" data-testid="journey-mode-chips">
                {chips.map((c) => (
                  <IonChip
                    key={c.code}
                    outline={!c.selected}
                    color={c.selected ? 'primary' : undefined}
                    className="corvan-journey-chip"
                    data-code={c.code}
                    data-selected={c.selected ? 'true' : 'false'}
                    role="checkbox"
                    aria-checked={c.selected ? 'true' : 'false'}
                    onClick={() => (c.selected ? bloc.removeMode.add(c.code) : bloc.addMode.add(c.code))}
                  >
                    <span className="routeinfo-journey-chip-icon">
                      <ModeIcon view={ModeViews.iconFromModeDescription(c.code)} />
                    </span>
                    <span className="routeinfo-journey-chip-label">{c.name}</span>
                  </IonChip>
                ))}
              </div>
            </div>
          </IonAccordion>
        </IonAccordionGroup>
        ) : null}
      </div>
      {rest ? (
      <div className="routeinfo-journey-plan-row">
        <IonButton
          disabled={!canSearch}
          onClick={() => {
            bloc.journeyRequest.add(true);
            void nav?.navigator.pushNamed('/journeyplannerresults');
          }}
        >
          Plan my journey
        </IonButton>
      </div>
      ) : null}
    </JourneyPageFrame>
  );
}
