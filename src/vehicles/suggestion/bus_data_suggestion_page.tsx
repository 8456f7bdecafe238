/*
 * Draws the form for correcting one vehicle's data and sends the result. The option lists gate the
 * form, the vehicle's record supplies fallback values for display, and the user's earlier
 * suggestion is folded together with each edit into one form state. A field therefore shows its
 * working value first and the record's value second. A save sends the working values alone, so
 * what is merely displayed from the record stays out of it, except the wrap, which an effect
 * copies into the working values. An administrator's save updates the record directly, while
 * another user's save posts a suggestion and shows a thank-you message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageHeader } from '../../shell/views/page_header';
import { IonSelect } from '../../shell/ionic/select';
import { IonSelectOption } from '../../shell/ionic/select_option';
import { getLogger } from '../../shell/core/logger';
import { Helper } from '../../shell/helper/helper';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useOptionalService, useService } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { AuthService } from '../../accounts';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import type { PublicBusTags } from '../../transport/cloud_static_data/cloud_records';
import { BusStaticData } from '../../transport/vehicle_records';
import { editedTextValue, formStep, startForm, type Field, type FormEdit, type SuggestionForm, type TextField } from './suggestion_form';

export { editedTextValue, mergeDeliveredSuggestion } from './suggestion_form';
import { BusHeadingTile } from '../heading/bus_heading_tile';
import { showPicker } from '../../shell/dialogs/date_picker';
import { asPlatformException } from '../../shell/dialogs/failure_text';
import '../../shell/views/text_fields.css';
import '../vehicle_pages.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import infoIcon from 'virtual:icon/material/info';
import saveIcon from 'virtual:icon/material/save';
import mdiCalendar from 'virtual:icon/mdi/calendar';
import mdiCodeTags from 'virtual:icon/mdi/code-tags';
import mdiGift from 'virtual:icon/mdi/gift';
import mdiTextShort from 'virtual:icon/mdi/text-short';
import mdiBriefcase from 'virtual:icon/mdi/briefcase';
import mdiBusDoubleDecker from 'virtual:icon/mdi/bus-double-decker';
import mdiBusSchool from 'virtual:icon/mdi/bus-school';
import mdiDoor from 'virtual:icon/mdi/door';
import mdiEngine from 'virtual:icon/mdi/engine';
import mdiGasStation from 'virtual:icon/mdi/gas-station';
import mdiVanPassenger from 'virtual:icon/mdi/van-passenger';
import mdiWrenchCog from 'virtual:icon/mdi/wrench-cog';

const log = getLogger('BusDataSuggestionPage');

export const NOT_AVAILABLE_TEXT = 'This functionality is not currently available.';
export const THANK_YOU_TEXT = 'Your update was successfully submitted and will now go through a process of moderation which may take a little while to complete.';
/**
 * The earliest day the date picker offers. Months count from 0 here, so this is 1 January 2000 in
 * local time.
 */
export const FIRST_REGISTRATION_DATE = new Date(2000, 0, 1);

/** A choice's options: the list, plus the current record's value when the list lacks it. */
export function choiceOptions(list: readonly string[] | undefined, current?: string | null): string[] {
  // Copied because the push below would otherwise change the caller's list, which comes from the
  // shared tags. An undefined list counts as empty.
  const out = [...(list ?? [])];
  // Null and the empty string are not offered as options, and a value already listed is not added
  // twice: A, B with C gives A, B, C, while A, B with A stays A, B.
  if (current != null && current !== '' && !out.includes(current)) out.push(current);
  return out;
}

function FormRow({ icon, children }: { icon: SvgIcon; children: ReactNode }) {
  return (
    <div className="vehicles-form-row">
      <AppIcon icon={icon} className="vehicles-form-icon" />
      <div className="vehicles-form-field">{children}</div>
    </div>
  );
}

export interface BusDataSuggestionPageProps {
  registration: string;
  /** Closes the page; pops its route when absent. */
  onClose?: () => void;
  /** The present moment (tests). */
  now?: () => Date;
}

/** The form on which a user suggests corrections to a vehicle's record (an administrator saves them straight into it). */
export function BusDataSuggestionPage({ registration, onClose, now = () => new Date() }: BusDataSuggestionPageProps) {
  const cloud = useService(CloudStaticDataProvider);
  // May be absent, in which case save takes the same path as for a user who is not an
  // administrator.
  const auth = useOptionalService(AuthService);
  const nav = useNavContext();
  const [saving, setSaving] = useState(false);
  // Tells code that resumes after an await whether the page is still mounted. It is a ref so that
  // a closure from an older render reads the present answer.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same component; the initial value alone would then leave this
    // false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The state initializer keeps one stream object for all renders of this mount, so useStream is
  // not handed a new one each time. If asking for the stream throws, null takes its place and the
  // form still draws, just without record values to fall back on.
  const recordStream = useState(() => {
    try {
      return cloud.getBusInfoStream(registration);
    } catch (e) {
      log.debug(`No record stream for ${registration}: ${String(e)}`);
      return null;
    }
  })[0];
  const tagsStream = useState(() => cloud.getPublicBusTagsStream())[0];
  const record = useStream(recordStream) ?? null;
  // Undefined until the option lists first arrive. The page shows the not-available text instead
  // of the fields during that time.
  const tags: PublicBusTags | undefined = useStream(tagsStream);

  // The form under edit: the user's own earlier suggestion, delivered when it arrives, is merged
  // in (the fields edited since keep the user's values); the edits go through the same fold.
  const { value: form, take: edit } = useStreamFoldState<BusStaticData | FormEdit, SuggestionForm>(
    () => {
      try {
        return cloud.getBusInfoSuggestionStream(registration);
      } catch (e) {
        log.debug(`No own suggestion stream for ${registration}: ${String(e)}`);
        return null;
      }
    },
    formStep,
    () => startForm(registration),
    [cloud, registration],
    {
      // Returning the same form means that a failing suggestion stream costs the user none of the
      // edits made so far.
      failed: (f, e) => {
        log.debug(`No own suggestion for ${registration}: ${String(e)}`);
        return f;
      },
    },
  );
  const { working, edited, texts } = form;
  // Holds the working values of the latest render, so that save reads those and not the ones its
  // own closure was created with.
  const workingRef = useRef(working);
  workingRef.current = working;

  useEffect(() => {
    void cloud.getPublicBusAssemblies().then(
      (list) => log.debug(`${list.length} known assemblies`),
      (e: unknown) => log.debug(`No assemblies: ${String(e)}`),
    );
  }, [cloud, registration]);

  // The form shows one state: a field the user has typed in shows what they typed; every other
  // field shows the working value (the earlier suggestion, when one pre-filled the form), else the
  // record's. A value arriving later never replaces what was typed. Filling the wrap from the
  // record counts as a change of the wrap, so the working wrap follows the shown one.
  useEffect(() => {
    // Both checks are needed. A defined wrap comes from a suggestion, an edit or an earlier fill
    // and must stand. An edited wrap can still be undefined, namely after the user picked the
    // record's own wrap, and filling it then would undo that choice. A delivered suggestion
    // without a wrap makes the value undefined again, which reruns this effect and fills it anew.
    if (edited.has('wrap') || working.wrap !== undefined) return;
    const fill = record?.wrap;
    if (fill !== undefined && fill !== null && fill !== '') edit({ kind: 'fillWrap', wrap: fill });
  }, [working.wrap, record, edited, edit]);

  // An edited field shows the typed text and not the working value, since the two can differ:
  // typing the record's own LT234 gives a working value of undefined, yet the input must go on
  // showing LT234 even if the record later changes.
  const textOf = (f: TextField): string => {
    if (edited.has(f)) return texts[f];
    // The ?? lets an empty string in the working values win over the record, so a value blanked in
    // an earlier suggestion shows as blank.
    const v = working[f] ?? record?.[f];
    return typeof v === 'string' ? v : '';
  };

  const setField = (f: Field, value: unknown) => edit({ kind: 'set', field: f, value });

  // Fleet number and status description are left out of the suggestion when the text equals the
  // record's value: with LT234 on record, typing LT2 stores LT2 and typing LT234 stores undefined.
  // A typed wrap is stored as it stands, even when it equals the record's.
  const onText = (f: TextField, text: string) =>
    edit({ kind: 'type', field: f, text, value: f === 'wrap' ? text : editedTextValue(text, record?.[f]) });

  // Choosing the record's own wrap takes the wrap out of the suggestion again.
  const chooseWrap = (text: string) => edit({ kind: 'type', field: 'wrap', text, value: record?.wrap !== undefined && text === record.wrap ? undefined : text });

  const close = () => {
    if (onClose) onClose();
    else nav?.navigator.pop();
  };

  const pickDate = async () => {
    const today = now();
    // The picker starts at the working date, else the record's, else today. One reading of the
    // clock serves as both the fallback and the upper limit, so the two cannot disagree.
    const picked = await showPicker({ mode: 'date', initial: working.registrationDate ?? record?.registrationDate ?? today, first: FIRST_REGISTRATION_DATE, last: today });
    // Nothing is set when the picker gives no date or when the page was unmounted while it was
    // open.
    if (!picked || !live.current) return;
    // Rebuilt from year, month and day so that a time of day is dropped: 5 June 2010 14:30 becomes
    // 5 June 2010 00:00 local time.
    setField('registrationDate', new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
  };

  const save = async () => {
    // Stops a second save while one runs, in addition to the disabled button.
    if (saving) return;
    setSaving(true);
    // The registration comes last in the spread so that it overrides any value from the working
    // fields. The object is built before the first await, so edits made while the request runs are
    // not part of it.
    const toSave = new BusStaticData({ ...workingRef.current, registrationNumber: registration });
    try {
      if (auth?.isAdmin) {
        await cloud.updateBus(toSave);
      } else {
        await cloud.postBusInfoSuggestion(toSave);
        // Awaited inside the try, so the page closes after the dialog has finished and not behind
        // it.
        await new PlatformAlertDialog({ title: 'Thank you!', content: THANK_YOU_TEXT, defaultActionText: 'OK' }).show();
      }
    } catch (e) {
      log.error(`Saving the update of ${registration} failed`, e);
      const platform = asPlatformException(e);
      // A platform exception gives its own message, or an empty text if it has none; another Error
      // gives its message; anything else that was thrown is turned into a string.
      const message = platform ? platform.message ?? '' : e instanceof Error ? e.message : String(e);
      await new PlatformAlertDialog({ title: 'Error', content: `An error occurred: \n\n${message}`, defaultActionText: 'OK' }).show();
      // The page stays open with what the user typed.
      if (live.current) setSaving(false);
      // Leaves before the close below. Saving is reset after the dialog above has finished, so the
      // button stays disabled while the error is displayed.
      return;
    }
    if (live.current) setSaving(false);
    close();
  };

  // The value for a select, with the same precedence as textOf but without the typed texts,
  // because a choice is stored directly in the working values. A value that is not a string gives
  // undefined.
  const shown = (f: Field): string | undefined => {
    const v = working[f] ?? record?.[f];
    return typeof v === 'string' ? v : undefined;
  };

  // Builds one select row. A value that the options lack leaves the select with nothing selected,
  // which is why the operator and status rows pass the record's value through choiceOptions. The
  // test id is derived from the field name, for example choice-engine.
  const choice = (f: Field, label: string, icon: SvgIcon, options: string[]) => {
    const value = shown(f);
    return (
      <FormRow icon={icon}>
        <IonSelect
          label={label}
          labelPlacement="floating"
          interface="popover"
          data-testid={`choice-${f}`}
          value={value !== undefined && options.includes(value) ? value : undefined}
          onIonChange={(e) => {
            // Values other than strings are ignored, so an event without a chosen option does not
            // mark the field as edited.
            const v = e.detail.value;
            if (typeof v === 'string') setField(f, v);
          }}
        >
          {options.map((o) => (
            <IonSelectOption key={o} value={o}>
              {o}
            </IonSelectOption>
          ))}
        </IonSelect>
      </FormRow>
    );
  };

  const status = working.status ?? record?.status;
  // An unknown status hides the description just as Active does. The working status comes first,
  // so choosing another status reveals the input at once, before anything is saved.
  const showStatusDescription = status !== undefined && status !== null && status !== 'Active';
  const dateText = Helper.formatDate(working.registrationDate ?? record?.registrationDate ?? null);
  // Links the wrap input to its datalist. Characters other than ASCII letters and digits become
  // underscores to keep the id free of spaces: AB 12 gives corvan-wraps-AB_12.
  const wrapListId = `corvan-wraps-${registration.replace(/[^A-Za-z0-9]/g, '_')}`;

  return (
    <div className="vehicles-suggestion-page" data-testid="bus-data-suggestion-page">
      <PageHeader onBack={close} title={registration} />
      <div className="vehicles-suggestion-body">
        <BusHeadingTile registration={registration} caption="Update data for" />
        {!tags ? (
          <div className="vehicles-card vehicles-suggestion-unavailable">
            <AppIcon icon={infoIcon} />
            <span>{NOT_AVAILABLE_TEXT}</span>
          </div>
        ) : (
          <>
            <div className="vehicles-card vehicles-suggestion-card">
              <div className="vehicles-suggestion-card-title">Operator info</div>
              <FormRow icon={mdiCodeTags}>
                <label className="corvan-text-field">
                  <span>Fleet number</span>
                  <input
                    type="text"
                    data-testid="field-fleetNumber"
                    maxLength={15}
                    autoComplete="off"
                    autoCorrect="off"
                    spellCheck={false}
                    value={textOf('fleetNumber')}
                    onChange={(e) => onText('fleetNumber', e.target.value)}
                  />
                </label>
              </FormRow>
              {choice('operatorName', 'Operator', mdiBriefcase, choiceOptions(tags.operators, record?.operatorName))}
              <FormRow icon={mdiCalendar}>
                <label className="corvan-text-field">
                  <span>Registration date</span>
                  <input type="text" data-testid="field-registrationDate" readOnly value={dateText} onClick={() => void pickDate()} />
                </label>
              </FormRow>
              {choice('status', 'Status', mdiWrenchCog, choiceOptions(tags.busStatuses, record?.status))}
              {showStatusDescription ? (
                <FormRow icon={mdiTextShort}>
                  <label className="corvan-text-field">
                    <span>Status description</span>
                    <input
                      type="text"
                      data-testid="field-statusDescription"
                      maxLength={15}
                      autoCorrect="on"
                      spellCheck
                      value={textOf('statusDescription')}
                      onChange={(e) => onText('statusDescription', e.target.value)}
                    />
                    <small>Describe the reason for the status change (e.g. collision)</small>
                  </label>
                </FormRow>
              ) : null}
              <FormRow icon={mdiGift}>
                <label className="corvan-text-field">
                  <span>Wrap</span>
                  <input
                    type="text"
                    data-testid="field-wrap"
                    list={wrapListId}
                    value={textOf('wrap')}
                    onChange={(e) => {
                      const text = e.target.value;
                      // Separates a pick from the datalist from typing. A pick arrives as an input
                      // event with no inputType or with insertReplacementText, whereas keystrokes
                      // carry types such as insertText.
                      const fromList = (e.nativeEvent as InputEvent).inputType === undefined || (e.nativeEvent as InputEvent).inputType === 'insertReplacementText';
                      // The distinction matters when the text equals the record's wrap: a pick
                      // takes the wrap out of the suggestion, while the same word typed letter by
                      // letter stays in it. The list check keeps other replacements, such as a
                      // spelling correction to an unlisted word, on the typing path.
                      if (fromList && (tags.busWraps ?? []).includes(text)) chooseWrap(text);
                      else onText('wrap', text);
                    }}
                  />
                  <datalist id={wrapListId}>
                    {(tags.busWraps ?? []).map((w) => (
                      <option key={w} value={w} />
                    ))}
                  </datalist>
                </label>
              </FormRow>
            </div>
            <div className="vehicles-card vehicles-suggestion-card">
              <div className="vehicles-suggestion-card-title">Assembly info</div>
              {choice('vehicleType', 'Vehicle type', mdiBusDoubleDecker, choiceOptions(tags.vehicleTypes))}
              {choice('doors', 'Door setup', mdiDoor, choiceOptions(tags.busDoors))}
              {choice('engine', 'Engine', mdiEngine, choiceOptions(tags.busEngines))}
              {choice('busType', 'Engine type', mdiGasStation, choiceOptions(tags.busTypes))}
              {choice('chassis', 'Chassis', mdiVanPassenger, choiceOptions(tags.busChassis))}
              {choice('body', 'Body type', mdiBusSchool, choiceOptions(tags.busBodies))}
            </div>
            <div className="vehicles-suggestion-end-space" />
          </>
        )}
      </div>
      <button type="button" className="vehicles-fab-extended" data-testid="suggestion-save" disabled={saving} onClick={() => void save()}>
        <AppIcon icon={saveIcon} />
        <span>Save</span>
      </button>
    </div>
  );
}
