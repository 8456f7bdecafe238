/**
 * The journey detail page: the chosen journey as a vertical timeline, one item per leg, with the
 * leg's stops on demand and a map of the leg built the first time its section is opened.
 */
import { lazy, Suspense, useState } from 'react';
import { IonAccordion } from '../../../shell/ionic/accordion';
import { IonAccordionGroup } from '../../../shell/ionic/accordion_group';
import { IonItem } from '../../../shell/ionic/item';
import { IonLabel } from '../../../shell/ionic/label';
import { ModeViews } from '../../../shell/helper/mode_views';
import { ModeGlyph } from '../../../shell/theme/mode_icon';
import { useStream } from '../../../shell/views/use_stream';
import { useOpenPlannerInstead } from './open_planner_instead';
import { RoundelWidget, tileConfig, tileSourceFrom, type TileSource } from '../../../arrivals';
import { ConfigProvider } from '../../../shell/config/config_provider';
import { buildConfig } from '../../../shell/config/build_config';
import { useServices } from '../../../shell/views/use_service';
import { useJourneyPlanner } from './use_journey_planner';
import type { EntityIdentifier, JourneyLeg, StopPoint } from '../journey_results';
import { JourneyPageFrame, useIsDarkTheme } from './page_frame';
import { readableDuration } from './journey_planner_results';
import { AppIcon } from '../../../shell/theme/app_icon';
import mapIcon from 'virtual:icon/material/map';

const JourneyPlannerMap = lazy(() => import('./journey_planner_map'));

export const NO_JOURNEY = 'Something went wrong.';

/** The names of the stops, in order, joined by arrows; a stop without a name is written as its place. */
export function stopPointsString(stops: readonly EntityIdentifier[]): string {
  return stops.map((s) => s.name ?? '?').join(' \u2192 ');
}

export interface JourneyWidgetWithStopsProps {
  leg: JourneyLeg;
  mode: string;
  tileSource: () => TileSource;
  /**
   * The planner's own names of the journey's ends ("Current location", "Coordinates: 51.5, -0.12"),
   * for the first leg's start and the last leg's end: where such an end is a bare position the
   * service names it with raw text of its own.
   */
  startName?: string;
  endName?: string;
}

/** An end's name: the planner's own for a bare position it knows, else the service's. */
export function pointName(point: StopPoint, plannerName: string | undefined): string {
  if (point.isCoordinate && plannerName !== undefined && plannerName !== '') return plannerName;
  return point.commonName ?? '';
}

/** One leg of the timeline: where it starts and ends, its instruction, its stops and its map. */
export function JourneyWidgetWithStops({ leg, mode, tileSource, startName, endName }: JourneyWidgetWithStopsProps) {
  const departureName = pointName(leg.departurePoint, startName);
  const arrivalName = pointName(leg.arrivalPoint, endName);
  const [showStops, setShowStops] = useState(false);
  const [mapOpened, setMapOpened] = useState(false);
  const walking = mode === 'walking';
  const stops = leg.path.stopPoints;
  const points = leg.path.pointsOrNone;
  // The map's tiles are light in both themes: the line takes the light theme's colour, so that a
  // walk (white on the dark theme) stays in sight on them.
  const color = ModeViews.toCssColor(ModeViews.colorForModeAndLine(mode, leg.firstLineName ?? '', false));
  return (
    <div className="routeinfo-journey-step" data-testid="journey-step" data-mode={mode}>
      {walking ? (
        <div className="routeinfo-journey-step-row" data-testid="journey-step-start">
          <span className="routeinfo-journey-step-title">Walk to {arrivalName}</span>
        </div>
      ) : (
        <div className="routeinfo-journey-step-row routeinfo-journey-hammersmith" data-testid="journey-step-start">
          <span className="routeinfo-journey-step-time">{leg.departureShortTime}</span>
          <span className="routeinfo-journey-step-title">{departureName}</span>
          <RoundelWidget indicator={leg.departurePoint.stopLetter} />
        </div>
      )}
      {walking ? null : (
        <div className="routeinfo-journey-instruction">
          <div className="routeinfo-journey-instruction-text">{leg.instruction.detailed ?? ''}</div>
          <button type="button" className="routeinfo-journey-stops-toggle" data-testid="journey-stops-toggle" onClick={() => setShowStops((v) => !v)}>
            {showStops ? (
              <>
                <span className="routeinfo-journey-stops-list">{stopPointsString(stops)}</span>
                <span className="routeinfo-journey-gap" />
                <span>Hide intermediate stops</span>
              </>
            ) : (
              `${stops.length} intermediate stops - show`
            )}
          </button>
        </div>
      )}
      {points.length > 0 ? (
        <IonAccordionGroup
          className="routeinfo-journey-map-section"
          onIonChange={(e) => {
            if (e.detail.value === 'map') setMapOpened(true);
          }}
        >
          <IonAccordion value="map">
            <IonItem slot="header" lines="none" className="routeinfo-journey-map-header">
              <AppIcon icon={mapIcon} className="routeinfo-journey-map-icon" />
              <IonLabel className="routeinfo-journey-map-title">Map this step</IonLabel>
            </IonItem>
            <div slot="content" className="routeinfo-journey-map-box">
              {mapOpened ? (
                <Suspense fallback={<div className="routeinfo-journey-map-loading" />}>
                  <JourneyPlannerMap points={points} color={color} tileSource={tileSource} />
                </Suspense>
              ) : null}
            </div>
          </IonAccordion>
        </IonAccordionGroup>
      ) : null}
      <div className="routeinfo-journey-step-row routeinfo-journey-hammersmith" data-testid="journey-step-end">
        <span className="routeinfo-journey-step-time">{leg.arrivalShortTime}</span>
        <span className="routeinfo-journey-step-title">{arrivalName}</span>
        <RoundelWidget indicator={leg.arrivalPoint.stopLetter} />
      </div>
      <div className="routeinfo-journey-step-estimate">Estimated time for this step: {readableDuration(leg.duration)}</div>
    </div>
  );
}

/** The tile configuration, read from the remote configuration when a leg's map is first built. */
function useTileSource(): () => TileSource {
  const locator = useServices();
  return () => {
    const settings = tileConfig({ urlOverride: buildConfig.tileUrlOverride, accessToken: buildConfig.mapboxAccessToken });
    return tileSourceFrom(locator.get(ConfigProvider).mapBoxConfig, settings.accessToken, settings.urlOverride);
  };
}

export function JourneyPlannerDetail() {
  const bloc = useJourneyPlanner();
  const tileSource = useTileSource();
  const journey = useStream(bloc.getActiveJourney);
  const dark = useIsDarkTheme();
  // No journey chosen in this run of the app (a reload, a link): the planner opens instead.
  const nothingChosen = journey === undefined && !bloc.getActiveJourney.hasValue;
  useOpenPlannerInstead(nothingChosen);
  return (
    <JourneyPageFrame title="Journey detail" testId="journey-detail-page">
      {nothingChosen ? null : journey === undefined ? (
        <div className="routeinfo-journey-apology">{NO_JOURNEY}</div>
      ) : (
        <ol className="routeinfo-journey-timeline" data-testid="journey-timeline">
          {journey.legs.map((leg, i) => {
            const mode = leg.modeId;
            const discColor = ModeViews.colorForModeAndLine(mode, leg.firstLineName ?? '', dark);
            const disc = ModeViews.toCssColor(discColor);
            // Walking has a white disc in the dark theme and a black one in the light theme: its
            // glyph is black on white and white on black, so it never vanishes into its disc.
            const glyphColor = (discColor >>> 0) === (ModeViews.white >>> 0) ? ModeViews.black : ModeViews.white;
            return (
              <li key={i} className="routeinfo-journey-timeline-item">
                <span className="routeinfo-journey-marker" style={{ background: disc }} data-testid="journey-marker">
                  <ModeGlyph glyph={ModeViews.iconForMode(mode)} color={glyphColor} size={20} />
                </span>
                <div className="routeinfo-journey-card">
                  <JourneyWidgetWithStops
                    leg={leg}
                    mode={mode}
                    tileSource={tileSource}
                    startName={i === 0 ? bloc.origin?.name : undefined}
                    endName={i === journey.legs.length - 1 ? bloc.destination?.name : undefined}
                  />
                </div>
              </li>
            );
          })}
        </ol>
      )}
    </JourneyPageFrame>
  );
}
