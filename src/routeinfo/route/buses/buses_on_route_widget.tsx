/*
 * Shows the vehicles of a route's trips and lets an administrator correct a vehicle's operator or
 * fleet number. The trips promise decides between spinner, failure, empty text and list. A long
 * press stores the vehicle in `sheetFor`, which opens the action sheet and picks its rows. A
 * chosen row goes through `choose` to `runCorrection`, which asks, writes and answers whether the
 * sheet may close; `busy` blocks a second choice until then.
 */
import { useState } from 'react';
import { IonActionSheet } from '@ionic/react';
import { businessOutline, closeCircleOutline } from 'ionicons/icons';
import { useIsAdmin, type FollowedRights } from '../../../accounts';
import { BusDataListTile } from '../../../vehicles';
import { CloudStaticDataProvider } from '../../../transport/cloud_static_data/cloud_static_data_provider';
import { getLogger } from '../../../shell/core/logger';
import { NavigationManager } from '../../../shell/navigation/navigation_manager';
import { useNavContext } from '../../../shell/navigation/navigator_view';
import { PlatformAlertDialog } from '../../../shell/dialogs/platform_alert_dialog';
import { useDialogsAboveSheets } from '../../../shell/dialogs/dialogs_above_sheets';
import { PlatformInputDialog } from '../../../shell/dialogs/platform_input_dialog';
import { PlatformExceptionAlertDialog, type PlatformException } from '../../../shell/dialogs/platform_exception_alert_dialog';
import { useOptionalService } from '../../../shell/views/use_service';
import type { RouteTripData } from '../../../transport/route_trips';
import type { BusTileData } from '../../../transport/vehicle_records/bus_tile_data';
import { usePromiseState } from '../../../shell/views/use_stream_state';
import { loadFailure } from '../load';
import { ListFailed } from '../../../shell/views/list_states';
import { NO_BUSES_SEEN, TRIPS_FAILED } from '../data/route_info_graph_widget';
import { correctionRows, fleetNumberQuestion, operatorConfirmation, type CorrectionRow } from './corrections';
import './buses.css';
import { Spinner } from '../../../shell/views/loading_indicator';

const log = getLogger('BusesOnRouteWidget');

/** What a correction's write failed with, as a platform exception for the dialog. */
export function asPlatformException(error: unknown): PlatformException {
  // An error with a string `code` keeps it, and a message that is not text becomes null. Anything
  // else falls through: a `TypeError('x')` gives code "TypeError" and message "x", while a thrown
  // string 'offline' gives "ERROR" and "offline".
  if (error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string') {
    const e = error as { code: string; message?: unknown };
    return { code: e.code, message: typeof e.message === 'string' ? e.message : null };
  }
  return { code: error instanceof Error ? error.name : 'ERROR', message: error instanceof Error ? error.message : String(error) };
}

export interface BusesOnRouteWidgetProps {
  auth: FollowedRights;
  trips: Promise<RouteTripData | undefined>;
  /** Starts the route-trips load again. */
  onRetry?: () => void;
  /** The vehicle data service; the registered one when absent. */
  staticData?: CloudStaticDataProvider;
}

/**
 * Runs one chosen correction: asks, writes, and answers whether the sheet may close. A failed
 * write is shown and keeps the sheet open.
 */
export async function runCorrection(row: CorrectionRow, bus: BusTileData, staticData: Pick<CloudStaticDataProvider, 'updateBusData'>): Promise<boolean> {
  // Nothing to write, so the sheet may close. The check also narrows `operator` to a string for
  // the calls below.
  if (row.kind === 'cancel' || row.operator === undefined) return true;
  const operator = row.operator;
  try {
    if (row.kind === 'operator') {
      const yes = await new PlatformAlertDialog({ title: 'Are you sure?', content: operatorConfirmation(operator), cancelActionText: 'No', defaultActionText: 'Yes' }).show();
      // Any answer but true skips the write, yet the function still answers true: declining closes
      // the sheet just as a finished write does.
      if (yes === true) await staticData.updateBusData(bus.regnumber, operator);
    } else {
      const fleetNumber = await new PlatformInputDialog('Are you sure?', fleetNumberQuestion(operator)).show();
      // The empty text is a fleet number too; only a cancelled dialog writes nothing.
      if (fleetNumber !== null) await staticData.updateBusData(bus.regnumber, operator, { fleetNumber });
    }
    return true;
  } catch (error) {
    log.error(`The correction of ${bus.regnumber} failed`, error);
    // The failure dialog is awaited before answering, so the caller stays busy until the user has
    // dismissed it.
    await new PlatformExceptionAlertDialog('The bus could not be updated', asPlatformException(error)).show();
    return false;
  }
}

/** The Buses tab: every vehicle seen on the route, most recently seen first; administrators correct operators. */
export function BusesOnRouteWidget({ auth, trips, staticData: given, onRetry }: BusesOnRouteWidgetProps) {
  // The hooks all run before the first early return below, because React needs the same hooks in
  // the same order on every render, whether the trips are waiting, failed or loaded.
  const state = usePromiseState(trips);
  const nav = useNavContext();
  const isAdmin = useIsAdmin(auth);
  const registered = useOptionalService(CloudStaticDataProvider);
  const staticData = given ?? registered;
  // Holds the vehicle being corrected, and null means the sheet is closed, so the open state and
  // the subject cannot disagree.
  const [sheetFor, setSheetFor] = useState<BusTileData | null>(null);
  const [busy, setBusy] = useState(false);

  // The correction dialogs open above the sheet they come from.
  useDialogsAboveSheets(sheetFor !== null);

  if (state.status === 'waiting') {
    return (
      <div className="routeinfo-route-centre-row">
        <Spinner size="large" />
      </div>
    );
  }
  // Failure is checked before emptiness; otherwise a failed load, which has no value, would read
  // as a route without buses.
  const failure = loadFailure(state);
  if (failure !== undefined) return <ListFailed title={TRIPS_FAILED} error={failure} onRetry={onRetry} testId="route-trips-failed" />;
  const data = state.status === 'value' ? state.value : undefined;
  if (!data || data.buses.length === 0) return <div className="routeinfo-route-empty">{NO_BUSES_SEEN}</div>;

  // This counts the route's operators, not those on offer. If the only operator is the vehicle's
  // own, the long press still works and the sheet holds just Cancel.
  const canCorrect = isAdmin && data.operators.length > 0 && staticData !== undefined;
  const rows = sheetFor ? correctionRows(sheetFor, data.operators) : [];
  // The returned value goes to Ionic, where a button handler answering false keeps the action
  // sheet open.
  const choose = (row: CorrectionRow) => {
    if (!sheetFor || !staticData || busy) return false;
    // Cancel is settled here without `runCorrection`: clearing the vehicle and answering true lets
    // the sheet dismiss at once.
    if (row.kind === 'cancel') {
      setSheetFor(null);
      return true;
    }
    const bus = sheetFor;
    setBusy(true);
    // `busy` is released whatever the outcome, but the vehicle is cleared only on true; after a
    // failed write the same sheet stays ready for another try.
    void runCorrection(row, bus, staticData).then((close) => {
      setBusy(false);
      if (close) setSheetFor(null);
    });
    // The sheet closes once the write is done, not on the tap.
    return false;
  };

  // The list keeps the order of `data.buses`, with the registration number as key, so
  // registrations must be unique within it. Without correction rights the tiles get no long-press
  // handler, and so nothing opens the sheet.
  return (
    <div className="routeinfo-route-buses" data-testid="route-buses-tab" data-corrections={canCorrect}>
      <h2 className="routeinfo-route-heading routeinfo-route-buses-heading">Buses serving this route</h2>
      {data.buses.map((bus) => (
        <BusDataListTile
          key={bus.regnumber}
          data={bus}
          tryToLoadDataFromFirebase
          staticData={given}
          onTap={() => void NavigationManager.gotoExtraBusInfoPage(nav, bus.regnumber)}
          onLongPress={canCorrect ? () => setSheetFor(bus) : undefined}
        />
      ))}
      <IonActionSheet
        isOpen={sheetFor !== null}
        cssClass="corvan-bus-corrections"
        header={sheetFor?.regnumber}
        onDidDismiss={() => setSheetFor(null)}
        buttons={rows.map((row) => ({
          text: row.text,
          icon: row.kind === 'cancel' ? closeCircleOutline : businessOutline,
          role: row.kind === 'cancel' ? 'cancel' : undefined,
          // The handler must pass on what `choose` returns; dropping it would let the sheet
          // dismiss on the tap, before the write is done.
          handler: () => choose(row),
        }))}
      />
    </div>
  );
}
