import { useEffect, useReducer, useRef, useState } from 'react';
import { AuthService, CloudUserDataProvider } from '../../accounts';
import { blocErrorSink } from '../../shell/core/bloc';
import { getLogger } from '../../shell/core/logger';
import type { LatLng } from '../../shell/core/lat_lng';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { PlatformExceptionAlertDialog, type PlatformException } from '../../shell/dialogs/platform_exception_alert_dialog';
import { PlatformInputDialog } from '../../shell/dialogs/platform_input_dialog';
import { GeolocatorService } from '../../shell/location/geolocator_service';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useServices } from '../../shell/views/use_service';
import { GeocoderService } from '../../transport/geocoding/geocoder_service';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import type { BusSearchResult, RouteSearchResult } from '../../transport/webapi/search_results';
import { SlugType, type Note, type Slug } from '../../transport/community_records';
import { ionDatePickers, type NoteDatePickers } from './date_pickers';
import {
  addBusResult,
  addRouteResult,
  applyFreeTexts,
  busSuggestionSubtitle,
  chosenMoment,
  dateFieldText,
  datePickerBounds,
  removeSubject,
  routeSuggestionSubtitle,
  subjectSubtitle,
  toggledTags,
} from './note_edits';
import { SubjectSearchField } from './subject_search_field';
import '../journal/journal.css';
import './note_details.css';

const log = getLogger('NoteDetailsPage');

export const BUS_FIELD_ERROR = 'Did you mean to add this bus to the list?';
export const ROUTE_FIELD_ERROR = 'Did you mean to add this route to the list?';
export const NO_TAGS_TEXT = "Oh you don't have any tags yet.  Use the + on the right to create some.  Keep them short: like 'seen' or 'favourite'";
export const ADD_TAG_TEXT = 'Please choose a name for a new tag to add.  Choose carefully as tags cannot currently be deleted.';
export const DELETE_NOTE_TEXT = 'Please confirm that you really want to delete this note.  This action cannot be undone.';
export const LOCATION_ERROR_TITLE = 'Unable to get your location';
export const SAVE_ERROR_TITLE = 'Unable to save the note';
export const TAG_ERROR_TITLE = 'Unable to add the tag';

/** What the page uses of the web API, the position and the place names. */
export type NoteSearchApi = Pick<CorvanApiService, 'searchBuses' | 'searchRoutes'>;
export type NoteGeolocator = Pick<GeolocatorService, 'getCurrentLocation'>;
export type NoteGeocoder = Pick<GeocoderService, 'getLocationDescriptionFromCoords'>;

export interface NoteDetailsPageProps {
  /** The note edited in place: every change goes straight into this object. */
  note: Note;
  /** Collaborators; the view's own services when not given. */
  userData?: CloudUserDataProvider;
  auth?: AuthService;
  api?: NoteSearchApi;
  geolocator?: NoteGeolocator;
  geocoder?: NoteGeocoder;
  pickers?: NoteDatePickers;
  /** Closes the page; by default pops it off its navigator (or opens the home screen when it is the only page). */
  close?: () => void;
  now?: () => Date;
  /** Where failures nobody expects go; the app's handler of uncaught errors by default. */
  onUnexpectedError?: (error: unknown) => void;
  searchDelayMs?: number;
}

/** A failure of a platform service (position, permission, place names) as the dialog shows it, or null for any other failure. */
export function asPlatformFailure(error: unknown): PlatformException | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message, name } = error as { code?: unknown; message?: unknown; name?: unknown };
  const text = typeof message === 'string' ? message : null;
  if (typeof code === 'string' || typeof code === 'number') return { code: String(code), message: text };
  if (name === 'GeocodingError' || name === 'MissingCoordinatesError') return { code: String(name), message: text };
  return null;
}

/** The dialog that tells of a failed write: what failed, then a platform failure's text or the failure's message. */
function failureDialog(title: string, what: string, error: unknown): PlatformAlertDialog {
  const platform = asPlatformFailure(error);
  const reason = platform !== null ? PlatformExceptionAlertDialog.message(platform) : error instanceof Error ? error.message : String(error);
  return new PlatformAlertDialog({ title, content: `${what}: ${reason}`, defaultActionText: 'OK' });
}

function FindingLocationWidget() {
  return (
    <span className="corvan-nd-locating" role="progressbar" aria-label="Finding your location" data-testid="finding-location">
      <span className="material-icons" aria-hidden>
        my_location
      </span>
    </span>
  );
}

interface TagChooserProps {
  allTags: ReadonlySet<string> | null;
  selected: ReadonlySet<string> | null;
  onChange: (selected: Set<string>) => void;
}

/** One chip per tag of the user's list; a tap toggles it in a copy of the selection, handed to `onChange`. */
export function ChoiceChipTagSelectorWidget({ allTags, selected, onChange }: TagChooserProps) {
  return (
    <div className="corvan-nd-tags" role="group" aria-label="Tags" data-testid="note-tags">
      {[...(allTags ?? [])].map((tag) => {
        const on = selected?.has(tag) ?? false;
        return (
          <button key={tag} type="button" className="corvan-nd-tag-chip" data-testid="note-tag-chip" aria-pressed={on} onClick={() => onChange(toggledTags(selected, tag))}>
            {on && (
              <span className="material-icons" aria-hidden>
                check
              </span>
            )}
            {tag}
          </button>
        );
      })}
    </div>
  );
}

interface SubjectListProps {
  note: Note;
  type: SlugType;
  onRemove: (slug: Slug) => void;
}

function SubjectList({ note, type, onRemove }: SubjectListProps) {
  const slugs = note.slugs.filter((s) => s.type === type);
  const kind = type === SlugType.bus ? 'bus' : 'route';
  return (
    <ul className="corvan-nd-subjects" aria-label={type === SlugType.bus ? 'Buses of this note' : 'Routes of this note'}>
      {slugs.map((slug) => {
        const subtitle = subjectSubtitle(note, slug);
        return (
          <li key={slug.key} className="corvan-nd-subject" data-subject={slug.key} data-testid="note-subject">
            <span className="corvan-nd-subject-texts">
              <span className={`corvan-nd-subject-title${type === SlugType.bus ? ' corvan-nd-subject-plate' : ''}`}>{slug.id}</span>
              {subtitle !== null && <span className="corvan-nd-subject-subtitle">{subtitle}</span>}
            </span>
            <button type="button" className="corvan-nd-icon-button corvan-nd-remove" aria-label={`Remove ${kind} ${slug.id}`} onClick={() => onRemove(slug)}>
              <span className="material-icons" aria-hidden>
                remove_circle
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Creates, edits and deletes one of the signed-in user's private notes. The page edits the very
 * note object it is given; Save writes it, Back leaves the changes in memory only. The free-text
 * fields are filled from the note when the page opens and when the page itself puts a value into
 * the note (a found place); text typed since is never overwritten. Anything that finishes after the
 * page has closed changes nothing on it.
 */
export function NoteDetailsPage(props: NoteDetailsPageProps) {
  const { note } = props;
  const services = useServices();
  const nav = useNavContext();
  const auth = props.auth ?? services.get(AuthService);
  const userData = props.userData ?? services.get(CloudUserDataProvider);
  const pickers = props.pickers ?? ionDatePickers;
  const clock = props.now ?? (() => new Date());
  const unexpected = props.onUnexpectedError ?? ((e: unknown) => blocErrorSink.handle(e));
  const close =
    props.close ??
    (() => {
      const navigator = nav?.navigator;
      if (!navigator) return;
      if (navigator.canPop()) navigator.pop();
      else void navigator.pushReplacementNamed('/');
    });

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [locationText, setLocationText] = useState(note.location ?? '');
  const [commentText, setCommentText] = useState(note.comment ?? '');
  const [busText, setBusText] = useState('');
  const [routeText, setRouteText] = useState('');
  const [busError, setBusError] = useState<string | null>(null);
  const [routeError, setRouteError] = useState<string | null>(null);
  const [findingLocation, setFindingLocation] = useState(false);
  const [saving, setSaving] = useState(false);
  const [userTags, setUserTags] = useState<{ uid: string; tags: ReadonlySet<string> } | null>(null);
  const locationInput = useRef<HTMLInputElement>(null);
  const open = useRef(true);
  const savingNow = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The user's tag list: the profile stream of the signed-in uid, absent profiles skipped.
  const uid = auth.currentUser?.uid ?? null;
  useEffect(() => {
    if (uid === null) return undefined;
    const sub = userData.getUserProfileStream({ uid }).listen(
      (profile) => {
        if (profile !== null) setUserTags({ uid, tags: profile.tags });
      },
      (e) => log.warning(`The tag list could not be read: ${String(e)}`),
    );
    return () => sub.unsubscribe();
  }, [userData, uid]);
  const tags = userTags !== null && userTags.uid === uid ? userTags.tags : null;

  const api = (): NoteSearchApi => props.api ?? services.get(CorvanApiService);
  const searchBuses = async (q: string): Promise<readonly BusSearchResult[]> => (await api().searchBuses(q)).data;
  const searchRoutes = async (q: string): Promise<readonly RouteSearchResult[]> => (await api().searchRoutes(q)).data;

  const confirmRemove = async (slug: Slug) => {
    const kind = slug.type === SlugType.bus ? 'bus' : 'route';
    const yes = await new PlatformAlertDialog({
      title: 'Are you sure?',
      content: `Are you sure you was to remove this ${kind} (${slug.id}) from this note?`,
      cancelActionText: 'Cancel',
      defaultActionText: 'Yes',
    }).show();
    if (yes !== true) return;
    removeSubject(note, slug);
    if (open.current) redraw();
  };

  const chooseDate = async () => {
    const now = clock();
    const { earliest, latest } = datePickerBounds(now);
    const day = await pickers.pickDate(note.date ?? now, earliest, latest);
    if (day === null || !open.current) return;
    const at = note.date ?? clock();
    const time = await pickers.pickTime({ hour: at.getHours(), minute: at.getMinutes() }, day);
    note.date = chosenMoment(day, time);
    if (open.current) redraw();
  };

  const clearDate = () => {
    note.date = null;
    redraw();
  };

  const getLocation = async () => {
    locationInput.current?.focus();
    setFindingLocation(true);
    let unexpectedError: unknown = null;
    try {
      const geolocator = props.geolocator ?? services.get(GeolocatorService);
      const geocoder = props.geocoder ?? services.get(GeocoderService);
      const coords: LatLng = await geolocator.getCurrentLocation();
      note.coords = coords;
      const place = await geocoder.getLocationDescriptionFromCoords(coords);
      note.location = place;
      // The page put a value into the note: the field shows it.
      if (open.current) setLocationText(place);
    } catch (e) {
      const platform = asPlatformFailure(e);
      if (platform === null) unexpectedError = e;
      else if (open.current) void new PlatformExceptionAlertDialog(LOCATION_ERROR_TITLE, platform).show();
      else log.info(`The location look-up failed after the page closed: ${String(e)}`);
    } finally {
      if (open.current) setFindingLocation(false);
    }
    if (unexpectedError !== null) unexpected(unexpectedError);
  };

  const addTag = async () => {
    const name = await new PlatformInputDialog('Add tag', ADD_TAG_TEXT).show();
    if (name === null || name === '') return;
    try {
      await userData.addUserNoteTag(name);
    } catch (e) {
      log.error('The tag could not be added', e);
      if (open.current) void failureDialog(TAG_ERROR_TITLE, 'The tag could not be added', e).show();
      return;
    }
    (note.tags ??= new Set()).add(name);
    if (open.current) redraw();
  };

  const save = async () => {
    log.info('Button pressed');
    if (savingNow.current) return;
    const busFails = busText.trim() !== '';
    const routeFails = routeText.trim() !== '';
    setBusError(busFails ? BUS_FIELD_ERROR : null);
    setRouteError(routeFails ? ROUTE_FIELD_ERROR : null);
    if (busFails || routeFails) return;
    applyFreeTexts(note, locationText, commentText);
    savingNow.current = true;
    setSaving(true);
    try {
      if (note.id === null) await userData.createNote(note);
      else await userData.updateNote(note);
    } catch (e) {
      log.error('The note could not be saved', e);
      savingNow.current = false;
      if (open.current) {
        setSaving(false);
        void failureDialog(SAVE_ERROR_TITLE, 'The note could not be saved', e).show();
      }
      return;
    }
    savingNow.current = false;
    if (open.current) close();
  };

  const confirmDelete = async () => {
    const yes = await new PlatformAlertDialog({ title: 'Are you sure?', content: DELETE_NOTE_TEXT, cancelActionText: 'Cancel', defaultActionText: 'Delete' }).show();
    if (yes !== true || note.id === null) return;
    try {
      await userData.deleteNote(note.id);
    } catch (e) {
      unexpected(e);
      return;
    }
    if (open.current) close();
  };

  let tagChooser;
  if (uid !== null && tags === null) {
    tagChooser = (
      <div className="corvan-nd-tags-loading">
        <div className="corvan-nj-spinner corvan-nd-tags-spinner" role="progressbar" aria-label="Loading your tags" />
      </div>
    );
  } else if (tags === null || tags.size === 0) {
    tagChooser = (
      <div className="corvan-nd-tags-empty">
        <span className="material-icons" aria-hidden>
          label_off
        </span>
        <span>{NO_TAGS_TEXT}</span>
      </div>
    );
  } else {
    tagChooser = (
      <ChoiceChipTagSelectorWidget
        allTags={tags}
        selected={note.tags}
        onChange={(next) => {
          note.tags = next;
          redraw();
        }}
      />
    );
  }

  const dateText = dateFieldText(note);
  return (
    <div className="corvan-nd-page" data-testid="note-details-page">
      <header className="corvan-nd-bar">
        <button type="button" className="corvan-nd-icon-button" aria-label="Back" onClick={close}>
          <span className="material-icons" aria-hidden>
            arrow_back
          </span>
        </button>
      </header>
      <div className="corvan-nd-sheet">
        <form className="corvan-nd-form" onSubmit={(e) => e.preventDefault()} noValidate>
          <h1 className="corvan-nd-title">Note</h1>
          <div className="corvan-nd-columns">
            <div>
              <SubjectSearchField<BusSearchResult>
                label="Bus"
                hint="Add a bus here."
                icon="directions_bus"
                text={busText}
                onTextChange={(t) => {
                  setBusText(t);
                  setBusError(null);
                }}
                error={busError}
                search={searchBuses}
                row={(r) => {
                  const subtitle = busSuggestionSubtitle(r);
                  return { title: r.regnumber ?? '', subtitle: subtitle === '' ? null : subtitle, choosable: !!r.regnumber };
                }}
                onChoose={(r) => {
                  if (addBusResult(note, r)) redraw();
                }}
                delayMs={props.searchDelayMs}
                testId="note-bus-search"
              />
              <SubjectList note={note} type={SlugType.bus} onRemove={(s) => void confirmRemove(s)} />
            </div>
            <div>
              <SubjectSearchField<RouteSearchResult>
                label="Route"
                hint="Add a route here."
                icon="directions"
                text={routeText}
                onTextChange={(t) => {
                  setRouteText(t);
                  setRouteError(null);
                }}
                error={routeError}
                search={searchRoutes}
                row={(r) => {
                  const subtitle = routeSuggestionSubtitle(r);
                  return { title: r.routeNumber ?? '', subtitle: subtitle === '' ? null : subtitle, choosable: !!r.routeNumber };
                }}
                onChoose={(r) => {
                  if (addRouteResult(note, r)) redraw();
                }}
                alignEnd
                delayMs={props.searchDelayMs}
                testId="note-route-search"
              />
              <SubjectList note={note} type={SlugType.route} onRemove={(s) => void confirmRemove(s)} />
            </div>
          </div>

          <div className="corvan-nd-row">
            <div className="corvan-nd-field">
              <label className="corvan-nd-field-label" htmlFor="corvan-nd-date">
                Date
              </label>
              <div className="corvan-nd-field-line">
                <span className="material-icons" aria-hidden>
                  calendar_today
                </span>
                <input id="corvan-nd-date" data-testid="note-date" className="corvan-nd-date-input" type="text" readOnly value={dateText} onClick={() => void chooseDate()} onKeyDown={(e) => e.key === 'Enter' && void chooseDate()} />
              </div>
            </div>
            {note.date !== null && (
              <button type="button" className="corvan-nd-icon-button" aria-label="Clear the date" onClick={clearDate}>
                <span className="material-icons" aria-hidden>
                  close
                </span>
              </button>
            )}
          </div>

          <div className="corvan-nd-row">
            <div className="corvan-nd-field">
              <label className="corvan-nd-field-label" htmlFor="corvan-nd-location">
                Location
              </label>
              <div className="corvan-nd-field-line">
                <span className="material-icons" aria-hidden>
                  location_city
                </span>
                <input id="corvan-nd-location" data-testid="note-location" ref={locationInput} type="text" readOnly={findingLocation} value={locationText} onChange={(e) => setLocationText(e.target.value)} />
              </div>
            </div>
            {findingLocation ? (
              <FindingLocationWidget />
            ) : (
              <button type="button" className="corvan-nd-icon-button" aria-label="Find my location" onClick={() => void getLocation()}>
                <span className="material-icons" aria-hidden>
                  my_location
                </span>
              </button>
            )}
          </div>

          <div className="corvan-nd-gap12" />
          <hr className="corvan-nj-divider" />
          <h2 className="corvan-nd-heading">Tag this entry</h2>
          <div className="corvan-nd-tags-row">
            {tagChooser}
            <button type="button" className="corvan-nd-icon-button" aria-label="Add tag" data-testid="note-add-tag" onClick={() => void addTag()}>
              <span className="material-icons" aria-hidden>
                add
              </span>
            </button>
          </div>
          <hr className="corvan-nj-divider" />
          <label className="corvan-nd-comment">
            <span className="corvan-nd-field-label">Comment</span>
            <textarea data-testid="note-comment" value={commentText} onChange={(e) => setCommentText(e.target.value)} rows={3} />
          </label>
          <div className="corvan-nd-gap16" />
          <div className="corvan-nd-buttons">
            {note.id !== null && (
              <button type="button" className="corvan-nd-button corvan-nd-button-delete" data-testid="note-delete" onClick={() => void confirmDelete()}>
                Delete
              </button>
            )}
            <button type="button" className="corvan-nd-button" data-testid="note-save" disabled={saving} onClick={() => void save()}>
              Save
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

export default NoteDetailsPage;
