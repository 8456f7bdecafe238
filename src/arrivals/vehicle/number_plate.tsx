import { useEffect, useState } from 'react';
import { useStreamState } from '../../shell/views/use_stream_state';
import { useOptionalService, useServices } from '../../shell/views/use_service';
import { getLogger } from '../../shell/core/logger';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import type { DataStream } from '../../transport/staticdata/data_stream';
import type { BusStaticData } from '../../transport/vehicle_records/bus_static_data';
import { plateTransitionName } from './plate_transition';
import './vehicle.css';

const log = getLogger('FleetAndNumberPlateDisplayWidget');

export interface NumberPlateProps {
  registration: string;
  /**
   * Gives the plate the shared-element transition name "plate" + registration, so it flies
   * between the vehicle view and the vehicle's information page.
   */
  hero?: boolean;
  /** "title": the 16-point plate of a page title (8 left and right, 4 above and below). */
  size?: 'title';
}

/** A registration drawn as a UK number plate. */
export function NumberPlate({ registration, hero = false, size }: NumberPlateProps) {
  return (
    <span
      className={size === 'title' ? 'arrivals-number-plate arrivals-number-plate-title' : 'arrivals-number-plate'}
      data-testid="number-plate"
      style={hero ? { viewTransitionName: plateTransitionName(registration) } : undefined}
    >
      {registration}
    </span>
  );
}

/** A fleet number in the plate font, white on the heading's background. */
export function FleetNumberWidget({ fleetNumber }: { fleetNumber?: string | null }) {
  return (
    <span className="arrivals-fleet-number" data-testid="fleet-number">
      {fleetNumber ?? ''}
    </span>
  );
}

/** The fleet number from the vehicle's record: a progress bar while waiting, "???" without a record. */
export function FleetNumberDisplay({ registration, source }: { registration: string; source?: () => Pick<StaticDataProvider, 'getBusStaticDataStream'> }) {
  const services = useServices();
  const { state } = useStreamState<BusStaticData | null>((): DataStream<BusStaticData | null> => {
    try {
      return (source ?? (() => services.get(StaticDataProvider)))().getBusStaticDataStream(registration);
    } catch (error) {
      log.error(`No vehicle record stream for ${registration}`, error);
      throw error;
    }
  }, [registration, source, services]);
  useEffect(() => {
    if (state.status === 'failed') log.debug(`No vehicle record for ${registration}: ${String(state.error)}`);
  }, [state, registration]);
  // A failure or an end after a record keeps the record; before one, there is none.
  const record = state.value;

  if (state.status === 'waiting') return <div className="arrivals-fleet-progress" role="progressbar" aria-label="Loading fleet number" />;
  if (!record) {
    return (
      <span className="arrivals-fleet-slot">
        <FleetNumberWidget fleetNumber="???" />
      </span>
    );
  }
  return (
    <span className="arrivals-fleet-slot arrivals-fleet-slot-known">
      <FleetNumberWidget fleetNumber={record.fleetNumber} />
    </span>
  );
}

/** Which identifier to show: 0 registration, 1 fleet number, 2 both; unset or anything else counts as 0. */
export function identifierChoice(showFleetNumbers: number | null | undefined): 0 | 1 | 2 {
  return showFleetNumbers === 1 || showFleetNumbers === 2 ? showFleetNumbers : 0;
}

function currentShowFleetNumbers(prefs: Pick<UserPreferenceProvider, 'currentSettings'> | undefined): number | null | undefined {
  try {
    return prefs?.currentSettings?.showFleetNumbers;
  } catch {
    // The settings are not loaded yet.
    return undefined;
  }
}

export interface FleetAndNumberPlateDisplayWidgetProps {
  registration: string;
  routeName: string;
  destination: string;
  /** The user-preference service; the registered one when absent. */
  userPreferences?: Pick<UserPreferenceProvider, 'currentSettings'>;
  /** Where the vehicle's record comes from; the registered static-data service when absent. */
  staticData?: () => Pick<StaticDataProvider, 'getBusStaticDataStream'>;
}

/** The route, the destination and the vehicle's plate and/or fleet number, by the user's choice. */
export function FleetAndNumberPlateDisplayWidget({ registration, routeName, destination, userPreferences, staticData }: FleetAndNumberPlateDisplayWidgetProps) {
  const registered = useOptionalService(UserPreferenceProvider);
  const [prefs] = useState(() => userPreferences ?? registered);
  const choice = identifierChoice(currentShowFleetNumbers(prefs));
  const plate = <NumberPlate registration={registration} hero />;
  let identifier;
  if (choice === 0) {
    identifier = (
      <div className="arrivals-plate-row">
        {plate}
        <div className="arrivals-plate-row-fill" />
      </div>
    );
  } else {
    identifier = (
      <div className="arrivals-identifier-row">
        {choice === 2 && (
          <>
            {plate}
            <span className="arrivals-identifier-gap" />
          </>
        )}
        <FleetNumberDisplay registration={registration} source={staticData} />
      </div>
    );
  }
  return (
    <div className="arrivals-fleet-and-plate" data-testid="fleet-and-plate">
      {routeName === '' || destination === '' ? null : (
        <div className="arrivals-journey-line" data-testid="journey-line">
          <span>{routeName}</span>
          <span className="arrivals-journey-line-to">{' to '}</span>
          <span>{destination}</span>
        </div>
      )}
      {identifier}
    </div>
  );
}
