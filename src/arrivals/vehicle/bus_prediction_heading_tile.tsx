/*
 * Draws the heading of a vehicle's view in one of two layouts, chosen by the config's transparent
 * UI setting. Both layouts share the same identifier display, which opens the route when clicked,
 * and the same button for the vehicle's information page. The transparent layout can also offer a
 * map switch: it reads the mode from the map controller's stream and writes the next mode to the
 * same controller, which brings the new mode back through the stream.
 */
import { useState } from 'react';
import { useWindowSize } from '../../shell/views/use_window_size';
import { ConfigProvider } from '../../shell/config/config_provider';
import { useServices } from '../../shell/views/use_service';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useStream } from '../../shell/views/use_stream';
import { MapType } from '../streams/map_type';
import { MapViewController } from '../streams/map_view_controller';
import { FleetAndNumberPlateDisplayWidget, type FleetAndNumberPlateDisplayWidgetProps } from './number_plate';
import { navigateWithPlateTransition } from './plate_transition';
import '../route/live_views.css';
import './vehicle.css';
import { AppIcon } from '../../shell/theme/app_icon';
import directionsBusIcon from 'virtual:icon/material/directions_bus';
import infoOutlineIcon from 'virtual:icon/material/info_outline';
import mapIcon from 'virtual:icon/material/map';

/** The screen's longest side from which the map switch is offered (this value included). */
export const MAP_SWITCH_MIN_LONGEST_SIDE = 550;

/** The map mode the switch sets: `half` from `none`, `none` from `half` or `full`. */
export function nextMapMode(shown: MapType): MapType {
  // The switch never sets full: from full, one press gives none and a second gives half. Comparing
  // by identity works because MapType's constructor is private and its members are shared
  // instances.
  return shown === MapType.none ? MapType.half : MapType.none;
}

/** Whether a screen of this size offers the map switch. */
export function offersMapSwitch(width: number, height: number): boolean {
  // Taking the longer side makes the result the same in portrait and landscape: 400 by 550 offers
  // the switch, 549 by 400 does not.
  return Math.max(width, height) >= MAP_SWITCH_MIN_LONGEST_SIDE;
}


export interface BusPredictionHeadingTileProps {
  registration: string;
  routeName: string;
  destination: string;
  /** The registered one when absent. */
  mapViewController?: MapViewController;
  /** The registered one when absent. */
  config?: Pick<ConfigProvider, 'useTransparentUI'>;
  /** Passed on to the identifier display (tests). */
  displayServices?: Pick<FleetAndNumberPlateDisplayWidgetProps, 'userPreferences' | 'staticData'>;
}

/** The heading of the vehicle view: what the vehicle is, and the ways to its route, its page and the map. */
export function BusPredictionHeadingTile(props: BusPredictionHeadingTileProps) {
  const { registration, routeName, destination } = props;
  const services = useServices();
  // The initializer runs once per mounted tile, so the controller stays the same across renders
  // and a different one passed in later is ignored. The services are asked only when no controller
  // is given. The config below follows the same pattern.
  const [mapView] = useState(() => props.mapViewController ?? services.get(MapViewController));
  const [config] = useState(() => props.config ?? services.get(ConfigProvider));
  const nav = useNavContext();
  const screen = useWindowSize();
  const mode = useStream(mapView.outShowMaps);

  // The navigation result is discarded, so nothing here waits for the route page.
  const openRoute = () => void NavigationManager.gotoRoutePredictionPage(nav, routeName, NavigationMethod.pushNamed);
  const openInfo = () => navigateWithPlateTransition(() => NavigationManager.gotoExtraBusInfoPage(nav, registration));
  // Built once per render and placed in whichever layout is returned. The displayServices spread
  // comes last; when it is absent, nothing is added to the props.
  const display = (
    <FleetAndNumberPlateDisplayWidget registration={registration} routeName={routeName} destination={destination} {...props.displayServices} />
  );
  // Both layouts place this button beside the clickable display, not inside it, so a click here
  // does not bubble up and open the route as well.
  const infoButton = (
    <button type="button" className="arrivals-icon-button" aria-label="Bus information" onClick={openInfo}>
      <AppIcon icon={infoOutlineIcon} />
    </button>
  );

  // The map switch exists in this layout alone. It needs a large enough screen and a known mode;
  // while the stream has given no mode, the button is left out, since its label and its next mode
  // both depend on the current one.
  if (config.useTransparentUI) {
    return (
      <div className="arrivals-bus-heading-transparent" data-testid="bus-heading" data-layout="transparent">
        <AppIcon icon={directionsBusIcon} className="arrivals-bus-heading-icon" />
        <div className="arrivals-bus-heading-display" role="button" tabIndex={0} aria-label={`Route ${routeName}`} onClick={openRoute}>
          {display}
        </div>
        {offersMapSwitch(screen.width, screen.height) && mode !== undefined && (
          <button
            type="button"
            className="arrivals-icon-button"
            aria-label={mode === MapType.none ? 'Show map' : 'Hide map'}
            data-map-mode={mode.toString()}
            onClick={() => mapView.inShowMaps.add(nextMapMode(mode))}
          >
            <AppIcon icon={mapIcon} />
          </button>
        )}
        {infoButton}
      </div>
    );
  }
  // The standard layout leaves the map mode untouched, whatever the screen size.
  return (
    <div className="arrivals-bus-heading-row" data-testid="bus-heading" data-layout="standard">
      <div className="arrivals-dark-header arrivals-bus-heading-header">
        <span className="arrivals-bus-heading-gap" />
        <div className="arrivals-bus-heading-standard-display" role="button" tabIndex={0} aria-label={`Route ${routeName}`} onClick={openRoute}>
          {display}
        </div>
        {infoButton}
      </div>
    </div>
  );
}
