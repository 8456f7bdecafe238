import { useEffect, useState } from 'react';
import { getLogger } from '../../shell/core/logger';
import { useOptionalService, useService } from '../../shell/views/use_service';
import { AuthService } from '../../accounts';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { BusTimesDataProvider } from '../../transport/bustimes/bustimes_data_provider';
import { BusStaticData } from '../../transport/vehicle_records';
import { BusAssemblyInfoWidget, useIsAdmin } from '../record/bus_assembly_info_widget';
import '../vehicle_pages.css';

const log = getLogger('BusInfoPage');

export const NO_DATA_TEXT = 'No data could be found.';
export const RECORD_DELETED_TEXT = 'This record has been deleted.';

type RecordState = { record: BusStaticData | null; ended: boolean };

/**
 * The vehicle's live record, starting with a record that holds only the registration (so the view
 * shows at once); null once the source fails or delivers none.
 */
function useRecord(registration: string, valid: boolean): RecordState {
  const staticData = useService(StaticDataProvider);
  const [state, setState] = useState<RecordState>(() => ({ record: valid ? new BusStaticData({ registrationNumber: registration }) : null, ended: !valid }));
  useEffect(() => {
    if (!valid) {
      setState({ record: null, ended: true });
      return undefined;
    }
    setState({ record: new BusStaticData({ registrationNumber: registration }), ended: false });
    let sub: { unsubscribe(): void } | null = null;
    try {
      sub = staticData.getBusStaticDataStream(registration).listen(
        // A delivery of no record (the vehicle has no document) answers the question as much as a failure.
        (record) => setState({ record, ended: record === null }),
        (e) => {
          log.debug(`No record of ${registration}: ${String(e)}`);
          setState({ record: null, ended: true });
        },
        () => setState((s) => ({ ...s, ended: true })),
      );
    } catch (e) {
      log.debug(`No record stream of ${registration}: ${String(e)}`);
      setState({ record: null, ended: true });
    }
    return () => sub?.unsubscribe();
  }, [staticData, registration, valid]);
  return state;
}

/** The outside vehicle database's record for administrators: the registration-only record until it delivers, none after a failure. */
function useLookup(registration: string, enabled: boolean): BusStaticData | null {
  const busTimes = useOptionalService(BusTimesDataProvider);
  const [lookup, setLookup] = useState<BusStaticData | null>(() => new BusStaticData({ registrationNumber: registration }));
  useEffect(() => {
    if (!enabled || !busTimes) return undefined;
    setLookup(new BusStaticData({ registrationNumber: registration }));
    let sub: { unsubscribe(): void } | null = null;
    try {
      sub = busTimes.getVehicleStreamAsBusStaticDataWithFirebaseLookup(registration).listen(
        (record) => setLookup(record),
        (e) => {
          log.debug(`No vehicle-database record of ${registration}: ${String(e)}`);
          setLookup(null);
        },
      );
    } catch (e) {
      log.debug(`No vehicle-database look-up of ${registration}: ${String(e)}`);
      setLookup(null);
    }
    return () => sub?.unsubscribe();
  }, [busTimes, registration, enabled]);
  return enabled ? lookup : null;
}

/** The Info tab: the record view of the live record, with the vehicle-database comparison for administrators. */
export function InfoTab({ registration, valid }: { registration: string; valid: boolean }) {
  const auth = useOptionalService(AuthService);
  const admin = useIsAdmin(auth);
  const { record, ended } = useRecord(registration, valid);
  const lookup = useLookup(registration, admin && valid);
  const [deleted, setDeleted] = useState(false);
  if (!record) {
    if (!ended && !deleted) return <div className="corvan-centred" role="progressbar" aria-label="Loading" data-testid="info-waiting"><div className="corvan-spinner" /></div>;
    return (
      <div className="corvan-centred corvan-tab-message" data-testid="info-no-data">
        {deleted ? RECORD_DELETED_TEXT : NO_DATA_TEXT}
      </div>
    );
  }
  return <BusAssemblyInfoWidget registration={registration} record={record} lookup={admin ? lookup : null} onDeleted={() => setDeleted(true)} />;
}
