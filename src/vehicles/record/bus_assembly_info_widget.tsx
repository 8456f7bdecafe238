/*
 * Shows one vehicle record as two cards of field tiles and, for administrators, compares it field
 * by field with a second record from a look-up. The outer widget decides what the viewer sees: it
 * hands the look-up down only for an administrator, and without it the cards draw no marks and no
 * second values. The two saves and the delete ask first, then call the cloud provider; a failure
 * is logged and shown in a dialog. One busy flag covers these three writes, so their buttons are
 * off while one of them runs. The record comes in as a prop and is not changed here.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { getLogger } from '../../shell/core/logger';
import { ConfigProvider } from '../../shell/config/config_provider';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import { FancyRoundedIcon } from '../../shell/views/fancy_rounded_icon';
import { useOptionalService, useService } from '../../shell/views/use_service';
import { AuthService, GatedPageWrapper, useIsAdmin } from '../../accounts';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { BusStaticData } from '../../transport/vehicle_records';
import { LazyBusDataSuggestionPage } from '../suggestion/bus_data_suggestion_page_lazy';
import { busAgeText } from './bus_age_messages';
import { confirmSure, confirmSureThen, showErrorOccurred } from './error_dialogs';
import { FullscreenDialog } from './fullscreen_dialog';
import { calcIndicatorValue, doorShortForm, showSaveOperatorAndFleet, wrapText } from './record_rules';
import '../vehicle_pages.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import mdiBusDoubleDecker from 'virtual:icon/mdi/bus-double-decker';
import mdiBusSchool from 'virtual:icon/mdi/bus-school';
import mdiCodeTags from 'virtual:icon/mdi/code-tags';
import mdiContentSaveEdit from 'virtual:icon/mdi/content-save-edit';
import mdiDeleteForever from 'virtual:icon/mdi/delete-forever';
import mdiDoor from 'virtual:icon/mdi/door';
import mdiEngine from 'virtual:icon/mdi/engine';
import mdiGasStation from 'virtual:icon/mdi/gas-station';
import mdiGift from 'virtual:icon/mdi/gift';
import mdiOfficeBuilding from 'virtual:icon/mdi/office-building';
import mdiPencil from 'virtual:icon/mdi/pencil';
import mdiVanPassenger from 'virtual:icon/mdi/van-passenger';
import mdiWrenchCog from 'virtual:icon/mdi/wrench-cog';

const log = getLogger('BusAssemblyInfoWidget');

export interface FancyIconAndDescriptionWidgetProps {
  icon: SvgIcon;
  label: string;
  value: string;
  /**
   * The look-up's text as displayed. It gets a line of its own only when it is present and differs
   * from `value`, so a tile can carry a mark without a second line.
   */
  secondValue?: string | null;
  extraLine?: string | null;
  /**
   * Three states: null or absent means not compared, `true` equal, `false` different. A plain
   * truth test would turn "not compared" into "different".
   */
  mark?: boolean | null;
}

function Mdi({ icon, size = 16, color }: { icon: SvgIcon; size?: number; color?: string }) {
  return <AppIcon icon={icon} className="vehicles-record-glyph" size={size} color={color} />;
}

/** A field tile: the icon with its mark, the label, the value in bold, the extra line and the look-up's value. */
export function FancyIconAndDescriptionWidget({ icon, label, value, secondValue, extraLine, mark }: FancyIconAndDescriptionWidgetProps) {
  // `mark == null` catches null and undefined before the truth test, so an uncompared tile gets
  // "none" in `data-mark` and not "no". An empty `extraLine` adds nothing, but an empty
  // `secondValue` beside a filled value still adds its line, so callers pass null when there is
  // nothing to show.
  return (
    <div className="vehicles-field-tile" data-testid="field-tile" data-label={label} data-mark={mark == null ? 'none' : mark ? 'yes' : 'no'}>
      <div className="vehicles-field-tile-icon">
        <FancyRoundedIcon child={<Mdi icon={icon} color="var(--ion-color-primary, #d32f2f)" />} badge={mark ?? null} color="var(--ion-color-primary, #d32f2f)" />
      </div>
      <div className="vehicles-field-tile-texts">
        <div className="vehicles-field-tile-label">{label}</div>
        <div className="vehicles-field-tile-value" data-testid="field-value">{value}</div>
        {extraLine ? <div className="vehicles-field-tile-small">{extraLine}</div> : null}
        {secondValue != null && secondValue !== value ? (
          <div className="vehicles-field-tile-small" data-testid="field-second-value">
            {secondValue}
          </div>
        ) : null}
      </div>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="vehicles-field-row">{children}</div>;
}

/**
 * Props shared by both cards. A null or missing `lookup` switches the comparison off: each
 * compared field then reads undefined through `lookup?.`, for which `calcIndicatorValue` returns
 * null.
 */
export interface RecordAndLookup {
  record: BusStaticData;
  lookup?: BusStaticData | null;
  /**
   * A function and not a date, so the age is worked out afresh at each render; passing a fixed
   * clock makes it repeatable.
   */
  now?: () => Date;
}

/** The age, the fleet number and operator (compared), the status and the wrap. */
export function OperationalDataWidget({ record, lookup, now = () => new Date() }: RecordAndLookup) {
  // Without a registration date the whole age block is left out, the year included.
  const date = record.registrationDate;
  return (
    <div className="vehicles-card vehicles-record-card" data-testid="operational-data">
      <h3 className="vehicles-record-card-title">Operational data</h3>
      {date ? (
        <div className="vehicles-record-age">
          <div className="vehicles-record-age-text" data-testid="vehicle-age">
            {busAgeText(date, now())}
          </div>
          <div className="vehicles-record-age-year">(registered {date.getFullYear()})</div>
        </div>
      ) : null}
      <Row>
        <FancyIconAndDescriptionWidget
          icon={mdiCodeTags}
          label="Fleet number"
          value={record.fleetNumber ?? ''}
          secondValue={lookup?.fleetNumber}
          mark={calcIndicatorValue(record.fleetNumber, lookup?.fleetNumber, log)}
        />
        <FancyIconAndDescriptionWidget
          icon={mdiOfficeBuilding}
          label="Operator"
          value={record.operatorName ?? ''}
          secondValue={lookup?.operatorName}
          mark={calcIndicatorValue(record.operatorName, lookup?.operatorName, log)}
        />
      </Row>
      <Row>
        <FancyIconAndDescriptionWidget icon={mdiWrenchCog} label="Status" value={record.status ?? ''} extraLine={record.statusDescription} />
        <FancyIconAndDescriptionWidget icon={mdiGift} label="Wrap" value={wrapText(record.wrap)} />
      </Row>
    </div>
  );
}

/** Type, doors, engine, engine type, chassis and body, each compared with the look-up; then the record's image. */
export function VehicleSpecificationWidget({ record, lookup }: RecordAndLookup) {
  // The mark is taken from the raw `value`, before `?? ''` replaces a missing one for display. A
  // record without an engine against a look-up with one shows an empty value, the look-up's text
  // below it and the mark `false`.
  const tile = (icon: SvgIcon, label: string, value: string | undefined, other: string | undefined) => (
    <FancyIconAndDescriptionWidget icon={icon} label={label} value={value ?? ''} secondValue={other} mark={calcIndicatorValue(value, other, log)} />
  );
  // Doors are displayed in short form but marked on the stored texts. Record "2 doors" against
  // look-up "2 doors: Front and Centre" shows "2 doors" once, since both short forms are equal,
  // yet is marked as different. An empty short form is turned into null below, or the tile would
  // draw an empty second line.
  const lookupDoors = lookup ? doorShortForm(lookup.doors) : '';
  return (
    <div className="vehicles-card vehicles-record-card vehicles-record-spec" data-testid="vehicle-specification">
      <h3 className="vehicles-record-card-title">Vehicle specification</h3>
      <Row>
        {tile(mdiBusDoubleDecker, 'Vehicle type', record.vehicleType, lookup?.vehicleType)}
        <FancyIconAndDescriptionWidget
          icon={mdiDoor}
          label="Doors"
          value={doorShortForm(record.doors)}
          secondValue={lookupDoors === '' ? null : lookupDoors}
          mark={calcIndicatorValue(record.doors, lookup?.doors, log)}
        />
      </Row>
      <Row>
        {tile(mdiEngine, 'Engine', record.engine, lookup?.engine)}
        {tile(mdiGasStation, 'Engine type', record.busType, lookup?.busType)}
      </Row>
      <Row>
        {tile(mdiVanPassenger, 'Chassis', record.chassis, lookup?.chassis)}
        {tile(mdiBusSchool, 'Body', record.body, lookup?.body)}
      </Row>
      {record.image ? (
        <div className="vehicles-record-image">
          <CachedNetworkImage imageUrl={record.image} alt={`Vehicle ${record.registrationNumber ?? ''}`} fit="contain" className="vehicles-record-picture" />
        </div>
      ) : null}
    </div>
  );
}

function ActionButton({ icon, label, onClick, disabled }: { icon?: SvgIcon; label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="vehicles-record-button" onClick={onClick} disabled={disabled}>
      {icon ? <Mdi icon={icon} size={18} /> : null}
      <span>{label}</span>
    </button>
  );
}

export interface BusAssemblyInfoWidgetProps {
  /**
   * The number that the saves and the delete use; it wins over the one inside `record` or
   * `lookup`, which may be spaced differently.
   */
  registration: string;
  record: BusStaticData;
  lookup?: BusStaticData | null;
  /** Called after the record was deleted. */
  onDeleted?: () => void;
  now?: () => Date;
}

/** The Info tab: the two cards and the actions (a suggestion form; for administrators the saves and the delete). */
export function BusAssemblyInfoWidget({ registration, record, lookup, onDeleted, now }: BusAssemblyInfoWidgetProps) {
  const config = useOptionalService(ConfigProvider);
  const auth = useOptionalService(AuthService);
  const cloud = useService(CloudStaticDataProvider);
  const admin = useIsAdmin(auth);
  // True from the confirmed start of a save or delete until it has ended, the closing of an error
  // dialog included. "Suggest updates" does not depend on it.
  const [busy, setBusy] = useState(false);
  const [suggesting, setSuggesting] = useState(false);
  log.trace('build()');

  // Only an explicit `false` hides the suggestion button. A missing configuration or setting
  // becomes `true` through `??`, and a getter that throws does so through the `catch`, so this
  // read cannot break the render.
  let allowSuggestions = true;
  try {
    allowSuggestions = config?.allowUserSuggestionsForBusInfo ?? true;
  } catch {
    allowSuggestions = true;
  }

  // Both saves write the page's vehicle, whatever registration the look-up carries, and say when the write fails.
  const save = async (question: string, build: () => BusStaticData) => {
    // Declining returns before `busy` is set and before `build` is called, so a cancelled save
    // leaves no trace.
    if (!(await confirmSure(question))) return;
    setBusy(true);
    try {
      // `build` runs inside the `try`: a failure there or in the validation is reported like a
      // failed write, and `updateBus` is not reached.
      const valid = await cloud.validateSuggestionForValidTags(build());
      // The registration follows the spread so that it replaces the number among the validated
      // fields: with "LTZ 1234" in the fields and "LTZ1234" on the page, "LTZ1234" is written.
      await cloud.updateBus(new BusStaticData({ ...valid.toFields(), registrationNumber: registration }));
    } catch (e) {
      log.error(`Saving ${registration} failed`, e);
      // Awaited, so that `finally` turns the buttons on again only after the user has closed the
      // error dialog.
      await showErrorOccurred(e);
    } finally {
      setBusy(false);
    }
  };

  // Fills in three fields only, which keeps the look-up's doors, engine and other values out of
  // this write.
  const saveOperatorAndFleet = () =>
    void save('This will update fleet number and operator data only.', () =>
      new BusStaticData({ registrationNumber: registration, operatorName: lookup?.operatorName, fleetNumber: lookup?.fleetNumber }),
    );
  // Takes over all fields of the look-up. The empty record is used only when there is no look-up,
  // and then the button is not drawn.
  const saveSuggestion = () =>
    void save('This will overwrite all of the indicated values if a valid lookup exists.', () =>
      new BusStaticData({ ...(lookup ?? new BusStaticData()).toFields(), registrationNumber: registration }),
    );
  // The confirmation stays open while the record is deleted and closes after it (after the error
  // dialog when the deletion fails).
  const deleteRecord = () =>
    confirmSureThen('Please confirm that you want to delete this record.', async () => {
      setBusy(true);
      try {
        await cloud.deleteBus(registration);
        // Reached only once `deleteBus` has resolved; a rejection goes to the `catch`, so the
        // caller is not told of a deletion that failed.
        onDeleted?.();
      } catch (e) {
        log.error(`Deleting ${registration} failed`, e);
        await showErrorOccurred(e);
      } finally {
        setBusy(false);
      }
    });
  // Must stay the same function between renders. `FullscreenDialog` has `onClose` as an effect
  // dependency, so a new function each time would dispose of its overlay entry and open another
  // whenever this widget renders.
  const closeSuggestion = useCallback(() => setSuggesting(false), []);

  // Other users' tiles get null here, while the save buttons test the original `lookup` together
  // with `admin`.
  const shownLookup = admin ? lookup : null;
  return (
    <div className="vehicles-record-view" data-testid="bus-assembly-info">
      <OperationalDataWidget record={record} lookup={shownLookup} now={now} />
      {admin && showSaveOperatorAndFleet(record, lookup) ? (
        <div className="vehicles-record-buttons">
          <ActionButton label="Save operator & fleet #" onClick={saveOperatorAndFleet} disabled={busy} />
        </div>
      ) : null}
      <VehicleSpecificationWidget record={record} lookup={shownLookup} />
      <hr className="corvan-divider" />
      <div className="vehicles-record-buttons">
        {allowSuggestions ? <ActionButton icon={mdiPencil} label="Suggest updates" onClick={() => setSuggesting(true)} /> : null}
        {admin && lookup ? <ActionButton icon={mdiContentSaveEdit} label="Save suggestion" onClick={saveSuggestion} disabled={busy} /> : null}
        {admin ? <ActionButton icon={mdiDeleteForever} label="Delete this record" onClick={() => void deleteRecord()} disabled={busy} /> : null}
      </div>
      {suggesting ? (
        <FullscreenDialog onClose={closeSuggestion} testId="suggestion-dialog">
          <GatedPageWrapper auth={auth}>
            <LazyBusDataSuggestionPage registration={registration} onClose={closeSuggestion} />
          </GatedPageWrapper>
        </FullscreenDialog>
      ) : null}
    </div>
  );
}
