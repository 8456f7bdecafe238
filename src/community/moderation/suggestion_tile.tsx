/*
 * Draws one user's suggestion as a tile and sends the moderator's decision on it. The record is
 * reduced to its non-empty values, each paired with an icon name that the icon table turns into a
 * drawing. A tap runs one posting call with the registration and the suggester's uid, and the busy
 * flag and result text decide whether the tile shows a progress bar, an outcome or the buttons. A
 * mounted flag stops late answers from touching a tile that has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { formatDate } from '../../shell/helper/date_texts';
import { LinearProgress } from '../../shell/views/loading_indicator';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import type { BusStaticData } from '../../transport/vehicle_records';
import type { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import './moderation.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import cancelIcon from 'virtual:icon/material/cancel';
import checkCircleOutlineIcon from 'virtual:icon/material/check_circle_outline';
import removeCircleOutlineIcon from 'virtual:icon/material/remove_circle_outline';
import mdiBriefcase from 'virtual:icon/mdi/briefcase';
import mdiBusDoubleDecker from 'virtual:icon/mdi/bus-double-decker';
import mdiBusSchool from 'virtual:icon/mdi/bus-school';
import mdiCalendar from 'virtual:icon/mdi/calendar';
import mdiCodeTags from 'virtual:icon/mdi/code-tags';
import mdiDoor from 'virtual:icon/mdi/door';
import mdiEngine from 'virtual:icon/mdi/engine';
import mdiGasStation from 'virtual:icon/mdi/gas-station';
import mdiGift from 'virtual:icon/mdi/gift';
import mdiTextShort from 'virtual:icon/mdi/text-short';
import mdiVanPassenger from 'virtual:icon/mdi/van-passenger';
import mdiWrenchCog from 'virtual:icon/mdi/wrench-cog';

/** The drawings of the form's icons, by their names. */
const VALUE_ICONS = {
  'code-tags': mdiCodeTags,
  'briefcase': mdiBriefcase,
  'calendar': mdiCalendar,
  'wrench-cog': mdiWrenchCog,
  'text-short': mdiTextShort,
  'gift': mdiGift,
  'bus-double-decker': mdiBusDoubleDecker,
  'door': mdiDoor,
  'engine': mdiEngine,
  'gas-station': mdiGasStation,
  'van-passenger': mdiVanPassenger,
  'bus-school': mdiBusSchool,
} as const satisfies Record<string, SvgIcon>;

/** The suggested values of a record, in the form's order, each with the form's icon (MDI names). */
export function suggestedValues(record: BusStaticData): { icon: keyof typeof VALUE_ICONS; value: string }[] {
  // The array order is the display order. Each icon name may appear once only, because the tile
  // uses it as the React key of the row.
  const rows: [keyof typeof VALUE_ICONS, string | undefined][] = [
    ['code-tags', record.fleetNumber],
    ['briefcase', record.operatorName],
    ['calendar', record.registrationDate ? formatDate(record.registrationDate) : undefined],
    ['wrench-cog', record.status],
    ['text-short', record.statusDescription],
    ['gift', record.wrap],
    ['bus-double-decker', record.vehicleType],
    ['door', record.doors],
    ['engine', record.engine],
    ['gas-station', record.busType],
    ['van-passenger', record.chassis],
    ['bus-school', record.body],
  ];
  // Undefined, null and empty strings are dropped, so an absent field takes no row. The test is
  // explicit, not one of truthiness, and the type predicate tells the compiler that the remaining
  // values are strings. With fleet number "0" and doors "", the first stays and the second goes.
  return rows.filter((r): r is [keyof typeof VALUE_ICONS, string] => r[1] !== undefined && r[1] !== null && r[1] !== '').map(([icon, value]) => ({ icon, value }));
}

/** The tile's title: "Incoming data from " and the first five characters of the uid. */
export function suggestionTileTitle(uid: string): string {
  // A uid shorter than five characters appears whole, and "abcdefgh" gives "Incoming data from
  // abcde". Two users can share a title, so the full uid is also kept in the tile's data
  // attribute.
  return `Incoming data from ${uid.slice(0, 5)}`;
}

/**
 * Limits the tile to the three posting calls, so a small object can stand in for the provider.
 */
export type ModerationCalls = Pick<
  CloudStaticDataProvider,
  'postModerateBusInfoSuggestionApprove' | 'postModerateBusInfoSuggestionIgnore' | 'postModerateBusInfoSuggestionReject'
>;

export interface SuggestionTileProps {
  uid: string;
  /** The suggested record (only the suggested fields), its registration set by the page. */
  record: BusStaticData;
  moderation: ModerationCalls;
  /** Shows a failure (tests replace it); the app's alert dialog when absent. */
  showAlert?: (title: string, content: string) => Promise<unknown>;
}

/**
 * Returns the dialog's promise, which the tile does not wait for.
 */
function defaultAlert(title: string, content: string): Promise<unknown> {
  return new PlatformAlertDialog({ title, content, defaultActionText: 'OK' }).show();
}

/**
 * Anything can be thrown, so the shape is tested first. The truthiness check comes before the "in"
 * test because null also has the type "object" and would make "in" throw. An object with the
 * message "denied" gives "denied", and a thrown null gives "null".
 */
function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

type Action = 'approve' | 'ignore' | 'reject';
/**
 * The Record type makes the compiler demand a text for each action. None may be empty, since an
 * empty result means that no decision has been taken.
 */
const RESULT: Record<Action, string> = { approve: 'Approved', ignore: 'Ignored', reject: 'Rejected' };

/**
 * One user's suggestion for a vehicle: its values and the reject, ignore and approve buttons.
 * While a call runs the buttons give way to a progress bar; a true answer leaves the result text;
 * a false answer or a failure brings the buttons back (a failure is shown in a dialog).
 */
export function SuggestionTile({ uid, record, moderation, showAlert = defaultAlert }: SuggestionTileProps) {
  // Together with the result this gives three displays: busy shows the bar, otherwise a non-empty
  // result shows its text, otherwise the buttons show. Busy is tested first.
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState('');
  // A ref, because the pending call must read the value at the time it ends, not the one from the
  // render that started it, and a change needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: in development, React's StrictMode runs the cleanup
    // and then the effect once more, and without this line the tile would take itself for
    // unmounted and ignore its answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (action: Action) => {
    // A stored result blocks further calls, so an accepted decision is final for as long as this
    // tile stays mounted.
    if (busy || result !== '') return;
    setBusy(true);
    const reg = record.registrationNumber ?? '';
    let ok: boolean;
    try {
      // The await stands inside the try, so a rejected promise reaches the catch as a thrown error
      // would. The last branch needs no test, because reject is the one action left.
      ok =
        action === 'approve'
          ? await moderation.postModerateBusInfoSuggestionApprove(reg, uid)
          : action === 'ignore'
            ? await moderation.postModerateBusInfoSuggestionIgnore(reg, uid)
            : await moderation.postModerateBusInfoSuggestionReject(reg, uid);
    } catch (error) {
      // After unmounting, a failure is dropped without a dialog, as the moderator has left the
      // tile.
      if (!mounted.current) return;
      // Cleared before the dialog opens, so the buttons return without waiting for it to be
      // dismissed.
      setBusy(false);
      // A failed approval, ignore or rejection is shown, and the tile can be used again.
      if (action === 'approve') void showAlert('Error', errorText(error));
      else void showAlert('An error occurred', `Description: ${errorText(error)}`);
      // Ends the failed run here; beyond this point the answer has been assigned, which the
      // compiler also checks.
      return;
    }
    if (!mounted.current) return;
    setBusy(false);
    // Approving with a true answer stores "Approved" and the text replaces the buttons. With false
    // the result stays empty, so the buttons come back and the same action can be tried again.
    if (ok) setResult(RESULT[action]);
  };

  const values = suggestedValues(record);
  return (
    <div className="community-suggestion-tile" data-testid="suggestion-tile" data-uid={uid}>
      <h3 className="community-suggestion-tile-title">{suggestionTileTitle(uid)}</h3>
      <hr className="corvan-divider" />
      <ul className="community-suggestion-values">
        {values.map((v) => (
          <li key={v.icon}>
            <AppIcon icon={VALUE_ICONS[v.icon]} />
            <span>{v.value}</span>
          </li>
        ))}
      </ul>
      <hr className="corvan-divider" />
      <div className="community-suggestion-actions">
        {busy ? (
          <div className="community-suggestion-busy" data-testid="suggestion-busy">
            <LinearProgress />
          </div>
        ) : result !== '' ? (
          <p className="community-suggestion-result">{result}</p>
        ) : (
          <>
            <button type="button" className="community-suggestion-action" aria-label="Reject" title="Reject" onClick={() => void run('reject')}>
              <AppIcon icon={cancelIcon} className="community-suggestion-reject" />
            </button>
            <button type="button" className="community-suggestion-action" aria-label="Ignore" title="Ignore" onClick={() => void run('ignore')}>
              <AppIcon icon={removeCircleOutlineIcon} className="community-suggestion-ignore" />
            </button>
            <button type="button" className="community-suggestion-action" aria-label="Approve" title="Approve" onClick={() => void run('approve')}>
              <AppIcon icon={checkCircleOutlineIcon} className="community-suggestion-approve" />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
