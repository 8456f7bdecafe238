import { useCallback, useEffect, useState } from 'react';
import { getLogger } from '../../shell/core/logger';
import { useOptionalService, useService } from '../../shell/views/use_service';
import { AuthService, useIsAdmin } from '../../accounts';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { BusTimesDataProvider } from '../../transport/bustimes/bustimes_data_provider';
import { BusStaticData } from '../../transport/vehicle_records';
import { BusAssemblyInfoWidget } from '../record/bus_assembly_info_widget';
import '../vehicle_pages.css';

const log = getLogger('BusInfoPage');

export const NO_DATA_TEXT = 'No data could be found.';
export const RECORD_DELETED_TEXT = 'This record has been deleted.';

type RecordState = {
  /** The record shown: the registration-only record until the source delivers one; null after a failure. */
  record: BusStaticData | null;
  /** Whether the vehicle's record was deleted while the page was open (and has not come back). */
  deleted: boolean;
};

/**
 * The vehicle's live record, starting with a record that holds only the registration (so the view
 * shows at once). A vehicle without a cloud record keeps that record, so that data can be suggested
 * for it; null once the source fails. The source ends its stream when the record is deleted: the
 * record is then followed again, so one made later (an approved suggestion) shows without reopening
 * the page.
 */
function useRecord(registration: string, valid: boolean): RecordState & { markDeleted(): void } {
  const staticData = useService(StaticDataProvider);
  const bare = useCallback(() => new BusStaticData({ registrationNumber: registration }), [registration]);
  const [state, setState] = useState<RecordState>(() => ({ record: valid ? bare() : null, deleted: false }));
  // A new subscription after the source ended following a deletion.
  const [round, setRound] = useState(0);
  const [shownFor, setShownFor] = useState({ registration, valid });
  if (shownFor.registration !== registration || shownFor.valid !== valid) {
    setShownFor({ registration, valid });
    setState({ record: valid ? bare() : null, deleted: false });
  }
  useEffect(() => {
    if (!valid) return undefined;
    let sub: { unsubscribe(): void } | null = null;
    let hadRecord = false;
    let lastWasNull = false;
    let live = true;
    try {
      sub = staticData.getBusStaticDataStream(registration).listen(
        (record) => {
          lastWasNull = record === null;
          if (record !== null) {
            hadRecord = true;
            setState({ record, deleted: false });
          } else {
            // No document: the record view stays, holding only the registration.
            setState((s) => ({ record: bare(), deleted: s.deleted || hadRecord }));
          }
        },
        (e) => {
          log.debug(`No record of ${registration}: ${String(e)}`);
          setState({ record: null, deleted: false });
        },
        () => {
          // Ended by a deletion: listen again for a record made later.
          if (live && lastWasNull) setRound((r) => r + 1);
        },
      );
    } catch (e) {
      log.debug(`No record stream of ${registration}: ${String(e)}`);
      setState({ record: null, deleted: false });
    }
    return () => {
      live = false;
      sub?.unsubscribe();
    };
  }, [staticData, registration, valid, bare, round]);
  const markDeleted = useCallback(() => setState({ record: bare(), deleted: true }), [bare]);
  return { ...state, markDeleted };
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
