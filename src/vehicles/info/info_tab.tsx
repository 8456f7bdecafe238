import { useCallback, useEffect, useState } from 'react';
import { getLogger } from '../../shell/core/logger';
import { useOptionalService, useService, useServices } from '../../shell/views/use_service';
import { useStreamState } from '../../shell/views/use_stream_state';
import { AuthService, useIsAdmin } from '../../accounts';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { BusTimesDataProvider } from '../../transport/bustimes/bustimes_data_provider';
import { BusStaticData } from '../../transport/vehicle_records';
import { BusAssemblyInfoWidget } from '../record/bus_assembly_info_widget';
import '../vehicle_pages.css';

const log = getLogger('BusInfoPage');

export const NO_DATA_TEXT = 'No data could be found.';
export const RECORD_DELETED_TEXT = 'This record has been deleted.';

interface RecordHistory {
  readonly registration: string;
  readonly hadRecord: boolean;
  /** The record the record view deleted (null: none was shown); undefined when it deleted none. */
  readonly deleted?: BusStaticData | null;
}

/**
 * The vehicle's live record, starting with a record that holds only the registration (so the view
 * shows at once). A vehicle without a cloud record keeps that record, so that data can be suggested
 * for it; null once the source fails. The source ends its stream when the record is deleted: the
 * record is then followed again, so one made later (an approved suggestion) shows without reopening
 * the page. `deleted` tells that the vehicle's record was deleted while the page was open (and has
 * not come back).
 */
function useRecord(registration: string, valid: boolean): { record: BusStaticData | null; deleted: boolean; markDeleted(): void } {
  const staticData = useService(StaticDataProvider);
  const { state, retry } = useStreamState(() => (valid ? staticData.getBusStaticDataStream(registration) : null), [staticData, registration, valid]);
  // Whether this registration's page has shown a record (a later "no document" is its deletion),
  // and which record the record view deleted (shown as deleted until the source sends another).
  const [history, setHistory] = useState<RecordHistory>({ registration, hadRecord: false });
  const seen: RecordHistory = history.registration === registration ? history : { registration, hadRecord: false };
  const value = state.status === 'value' ? state.value : undefined;
  useEffect(() => {
    if (value) setHistory((h) => (h.registration === registration && h.hadRecord && h.deleted === undefined ? h : { registration, hadRecord: true, deleted: h.deleted === value ? value : undefined }));
  }, [value, registration]);
  useEffect(() => {
    if (state.status === 'failed') log.debug(`No record of ${registration}: ${String(state.error)}`);
    // Ended by a deletion: listen again for a record made later.
    else if (state.status === 'value' && state.done && state.value === null) retry();
  }, [state, registration, retry]);
  const markDeleted = useCallback(() => setHistory({ registration, hadRecord: true, deleted: value ?? null }), [registration, value]);
  if (!valid || state.status === 'failed') return { record: null, deleted: false, markDeleted };
  const deletedHere = seen.deleted !== undefined && (seen.deleted === value || !value);
  if (value && !deletedHere) return { record: value, deleted: false, markDeleted };
  // Waiting, no document, ended without one, or deleted here: the record view holds only the registration.
  const bare = new BusStaticData({ registrationNumber: registration });
  return { record: bare, deleted: deletedHere || (seen.hadRecord && (value === null || state.status === 'waiting')), markDeleted };
}

/** The outside vehicle database's record for administrators: the registration-only record until it delivers, none after a failure. */
function useLookup(registration: string, enabled: boolean): BusStaticData | null {
  // The client (and the network services under it) is built only for an administrator's page.
  const services = useServices();
  const available = services.isRegistered(BusTimesDataProvider);
  const { state } = useStreamState(
    () => (enabled && available ? services.get(BusTimesDataProvider).getVehicleStreamAsBusStaticDataWithFirebaseLookup(registration) : null),
    [services, available, registration, enabled],
  );
  useEffect(() => {
    if (state.status === 'failed') log.debug(`No vehicle-database record of ${registration}: ${String(state.error)}`);
  }, [state, registration]);
  if (!enabled || !available || state.status === 'failed') return null;
  return state.status === 'value' ? state.value : new BusStaticData({ registrationNumber: registration });
}

/** The Info tab: the record view of the live record, with the vehicle-database comparison for administrators. */
export function InfoTab({ registration, valid }: { registration: string; valid: boolean }) {
  const auth = useOptionalService(AuthService);
  const admin = useIsAdmin(auth);
  const { record, deleted, markDeleted } = useRecord(registration, valid);
  const lookup = useLookup(registration, admin && valid);
  if (!record) {
    return (
      <div className="vehicles-centred vehicles-tab-message" data-testid="info-no-data">
        {NO_DATA_TEXT}
      </div>
    );
  }
  return (
    <>
      {deleted ? (
        <div className="vehicles-info-notice" role="status" data-testid="info-deleted">
          {RECORD_DELETED_TEXT}
        </div>
      ) : null}
      <BusAssemblyInfoWidget registration={registration} record={record} lookup={admin ? lookup : null} onDeleted={markDeleted} />
    </>
  );
}
