/*
 * Draws the form on which a user creates, edits or deletes one private note. Subjects, date, tags
 * and a found position are written straight into the note object and shown by a forced redraw,
 * while typed location and comment texts wait in component state until Save accepts the form. The
 * two search fields feed suggestion lists, and a chosen suggestion becomes a subject with its
 * description. Awaited steps check a shared flag before they redraw or close the page, because the
 * user may have left it meanwhile.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { PageHeader } from '../../shell/views/page_header';
import { getLogger } from '../../shell/core/logger';
import { formatDateTime } from '../../shell/helper/date_texts';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { PlatformExceptionAlertDialog } from '../../shell/dialogs/platform_exception_alert_dialog';
import { PlatformInputDialog } from '../../shell/dialogs/platform_input_dialog';
import { GeolocatorService } from '../../shell/location/geolocator_service';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useOptionalService, useService } from '../../shell/views/use_service';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { AuthService, CloudUserDataProvider } from '../../accounts';
import { BusSlugDescription, RouteSlugDescription, Slug, SlugType, type Note } from '../../transport/community_records';
import { CommunityDataProvider } from '../data/community_data_provider';
import { GeocoderService } from '../../transport/geocoding/geocoder_service';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import type { BusSearchResult, RouteSearchResult } from '../../transport/webapi/search_results';
import { showPicker } from '../../shell/dialogs/date_picker';
import { asPlatformException, failureText } from '../../shell/dialogs/failure_text';
import { useTypeahead, type TypeaheadState } from './typeahead';
import '../../shell/views/text_fields.css';
import './note_page.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import addIcon from 'virtual:icon/material/add';
import checkIcon from 'virtual:icon/material/check';
import closeIcon from 'virtual:icon/material/close';
import myLocationIcon from 'virtual:icon/material/my_location';
import removeCircleIcon from 'virtual:icon/material/remove_circle';
import mdiCalendar from 'virtual:icon/mdi/calendar';
import mdiCity from 'virtual:icon/mdi/city';
import mdiCrosshairsGps from 'virtual:icon/mdi/crosshairs-gps';
import mdiTagOff from 'virtual:icon/mdi/tag-off';
import mdiBus from 'virtual:icon/mdi/bus';
import mdiRoutes from 'virtual:icon/mdi/routes';

const log = getLogger('NoteDetailsPage');

export const NO_TAGS_TEXT = "Oh you don't have any tags yet.  Use the + on the right to create some.  Keep them short: like 'seen' or 'favourite'";
/**
 * Month 0 is January, so this is local midnight on 1 January 1980, the first day the date picker
 * offers.
 */
export const EARLIEST_NOTE_DATE = new Date(1980, 0, 1);
/**
 * 365 days of 86,400,000 ms each. With a 29 February in between, the limit falls one day before
 * the same calendar date.
 */
const YEAR_MS = 31_536_000_000;

/** Hands an unexpected failure to the app's handler of uncaught errors. */
function reportUncaught(error: unknown): void {
  // Throwing from a timer takes the error out of the promise chain, so it arrives as an ordinary
  // uncaught error. Thrown directly in one of the async handlers below, it would only reject a
  // promise that nobody awaits.
  setTimeout(() => {
    throw error;
  }, 0);
}

/** The subtitle of a vehicle suggestion: the fleet number, then " operated by " and the operator when there is one. */
export function busSuggestionSubtitle(r: BusSearchResult): string {
  // "LT234" with "Arriva London" gives "LT234 operated by Arriva London". With neither value the
  // result is "", and the suggestion is drawn without its second line.
  const fleet = r.fleetnumber ?? '';
  return r.oper != null && r.oper !== '' ? `${fleet} operated by ${r.oper}` : fleet;
}

/** The subtitle of a route suggestion: the outbound destination, then " to " and the inbound one when there is one. */
export function routeSuggestionSubtitle(r: RouteSearchResult): string {
  // "Blackwall" and "Trafalgar Square" give "Blackwall to Trafalgar Square"; an empty inbound
  // destination counts as missing, just like null.
  const out = r.outboundDestination ?? '';
  return r.inboundDestination != null && r.inboundDestination !== '' ? `${out} to ${r.inboundDestination}` : out;
}

/** Adds a subject (once) and sets its description, replacing an earlier one. */
export function addSubject(note: Note, slug: Slug, description: BusSlugDescription | RouteSlugDescription): void {
  // Builds a new array instead of pushing, so a list that someone else still holds is not changed.
  if (!slug.isIn(note.slugs)) note.slugs = [...note.slugs, slug];
  note.slugDescriptions ??= new Map();
  // Stored under the slug's key, the same key the page uses to look descriptions up. Choosing a
  // listed bus again therefore keeps one row and refreshes its text.
  note.slugDescriptions.set(slug.key, description);
}

/** The chosen day at the chosen time; midnight when no time was chosen. */
export function combineDayAndTime(day: Date, time: Date | null): Date {
  // Takes only the day from `day` and only hours and minutes from `time`, so the date carried by
  // `time` has no effect and the seconds become 0. 12 July with a time of 08:05 gives 12 July
  // 08:05:00.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time ? time.getHours() : 0, time ? time.getMinutes() : 0);
}

/** Moves the note's typed texts into it before a save: an emptied field keeps the stored value. */
export function applyTypedTexts(note: Note, location: string, comment: string): void {
  // Only the exact empty string counts as emptied; a text of spaces is stored as typed.
  if (location !== '') note.location = location;
  if (comment !== '') note.comment = comment;
}

/**
 * Holds no state: text, results and error come from the parent, and typing is only reported
 * upwards. The suggestions need a text that is not blank as well as results, so old results
 * disappear as soon as the field is emptied.
 */
function SearchField<T>({
  icon,
  label,
  hint,
  value,
  onChange,
  results,
  searching,
  error,
  render,
  onChoose,
  testId,
}: {
  icon: SvgIcon;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  results: T[];
  searching: boolean;
  error: string | null;
  /**
   * Turns a result into its two lines of text, which lets the same field serve buses and routes.
   */
  render: (item: T) => { title: string; subtitle: string };
  onChoose: (item: T) => void;
  testId: string;
}) {
  return (
    <div className="community-note-search">
      <label className="corvan-text-field">
        <span>
          <AppIcon icon={icon} /> {label}
        </span>
        <input type="text" data-testid={testId} placeholder={hint} value={value} autoComplete="off" onChange={(e) => onChange(e.target.value)} />
      </label>
      {error ? <div className="community-field-error" role="alert">{error}</div> : null}
      {searching ? <div className="community-note-search-progress" role="progressbar" aria-label="Searching" /> : null}
      {value.trim() !== '' && results.length > 0 ? (
        <ul className="community-note-suggestions" role="listbox" data-testid={`${testId}-suggestions`}>
          {results.map((r, i) => {
            const { title, subtitle } = render(r);
            return (
              <li key={i} role="option" aria-selected={false} onClick={() => onChoose(r)} data-testid="note-suggestion">
                <div className="community-note-suggestion-title">{title}</div>
                {subtitle !== '' ? <div className="community-note-suggestion-subtitle">{subtitle}</div> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}

function SubjectRow({ title, subtitle, plate, onRemove }: { title: string; subtitle: string; plate?: boolean; onRemove: () => void }): ReactNode {
  return (
    <div className="community-note-subject" data-testid="note-subject">
      <div className="community-note-subject-texts">
        <div className={plate ? 'community-note-subject-plate' : 'community-note-subject-route'}>{title}</div>
        {subtitle !== '' ? <div className="community-note-subject-subtitle">{subtitle}</div> : null}
      </div>
      <button type="button" className="community-note-subject-remove" aria-label={`Remove ${title}`} onClick={onRemove}>
        <AppIcon icon={removeCircleIcon} />
      </button>
    </div>
  );
}

/**
 * One kind of subject of the note (its buses, or its routes): a search field whose suggestions add
 * a subject, and below it the subjects of that kind, each with its remove button.
 */
function SubjectColumn<T>({
  icon,
  label,
  hint,
  testId,
  text,
  onText,
  search,
  error,
  describe,
  onChoose,
  subjects,
  subjectText,
  plate,
  onRemove,
}: {
  icon: SvgIcon;
  label: string;
  hint: string;
  testId: string;
  text: string;
  onText: (text: string) => void;
  /**
   * Only the results and the searching flag are read here. Emptying the search is left to the
   * page's choose handlers.
   */
  search: TypeaheadState<T>;
  error: string | null;
  describe: (item: T) => { title: string; subtitle: string };
  onChoose: (item: T) => void;
  /**
   * Expected to hold one kind only and no duplicates, since each row's React key is the slug's
   * key.
   */
  subjects: readonly Slug[];
  /** The stored description of a subject ("" without one). */
  subjectText: (slug: Slug) => string;
  /** The subjects are registrations, shown in the number-plate face. */
  plate?: boolean;
  onRemove: (slug: Slug) => void;
}) {
  return (
    <div className="community-note-column">
      <SearchField
        icon={icon}
        label={label}
        hint={hint}
        testId={testId}
        value={text}
        onChange={onText}
        results={search.results}
        searching={search.searching}
        error={error}
        render={describe}
        onChoose={onChoose}
      />
      {subjects.map((s) => (
        <SubjectRow key={s.key} title={s.id} subtitle={subjectText(s)} plate={plate} onRemove={() => onRemove(s)} />
      ))}
    </div>
  );
}

export interface NoteDetailsPageProps {
  /**
   * Changed in place, so the caller's object keeps new subjects, tags and dates even when the user
   * goes back without saving.
   */
  note: Note;
  /** The present moment (tests). */
  now?: () => Date;
}

/** Creates, edits and deletes one private note of the signed-in user. Changes go straight into the note object. */
export function NoteDetailsPage({ note, now = () => new Date() }: NoteDetailsPageProps) {
  const userData = useService(CloudUserDataProvider);
  const community = useService(CommunityDataProvider);
  const auth = useOptionalService(AuthService);
  const api = useOptionalService(CorvanApiService);
  const geolocator = useOptionalService(GeolocatorService);
  const geocoder = useOptionalService(GeocoderService);
  const nav = useNavContext();
  // The note is a plain object that React does not watch. Raising this counter is what makes a
  // change to it visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount and not only by useRef: in development, Strict Mode runs the
    // clean-up and then the effect once more, which would otherwise leave the flag false on an
    // open page.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // useState reads the note only on the first render. Later redraws leave the typed text alone,
  // and a found place has to be put into the field with setLocation.
  const [location, setLocation] = useState(note.location ?? '');
  const [comment, setComment] = useState(note.comment ?? '');
  const [busText, setBusText] = useState('');
  const [routeText, setRouteText] = useState('');
  const [errors, setErrors] = useState<{ bus: string | null; route: string | null }>({ bus: null, route: null });
  const [finding, setFinding] = useState(false);
  const [saving, setSaving] = useState(false);
  const locationInput = useRef<HTMLInputElement>(null);

  // Without the API service a search simply finds nothing.
  const buses = useTypeahead<BusSearchResult>(busText, async (q) => (api ? (await api.searchBuses(q)).data : []));
  const routes = useTypeahead<RouteSearchResult>(routeText, async (q) => (api ? (await api.searchRoutes(q)).data : []));

  // The user's own tags, kept from the last profile that had them.
  const { value: tags } = useStreamFoldState(
    () => userData.getUserProfileStream({ uid: auth?.currentUser?.uid ?? null }),
    (kept: ReadonlySet<string> | undefined, profile) => (profile ? profile.tags : kept),
    () => undefined,
    [userData, auth],
    {
      // Keeps the tags gathered so far when the stream fails. Before the first profile that is
      // undefined, for which the page shows its spinner, whereas an empty set shows the hint about
      // having no tags.
      failed: (kept, e) => {
        log.debug(`No profile: ${String(e)}`);
        return kept;
      },
    },
  );

  const close = () => nav?.navigator.pop();

  // A result without its id cannot be a subject: a stored "bus/" or "route/" would make the note unreadable.
  const chooseBus = (r: BusSearchResult) => {
    if (!r.regnumber) return;
    // The typed text has to go together with its suggestions: saveData refuses to save while a
    // search field still holds text.
    setBusText('');
    buses.clear();
    // Clears only the message for the bus; one standing at the route field remains.
    setErrors((e) => ({ ...e, bus: null }));
    addSubject(note, new Slug(SlugType.bus, r.regnumber ?? ''), new BusSlugDescription(r.fleetnumber ?? null, r.oper ?? null));
    redraw();
  };
  const chooseRoute = (r: RouteSearchResult) => {
    if (!r.routeNumber) return;
    setRouteText('');
    routes.clear();
    setErrors((e) => ({ ...e, route: null }));
    addSubject(note, new Slug(SlugType.route, r.routeNumber ?? ''), new RouteSlugDescription(r.outboundDestination ?? null, r.inboundDestination ?? null));
    redraw();
  };

  const removeSubject = async (slug: Slug) => {
    // Only bus and route subjects get a remove button, so whatever is not a bus is a route here.
    const kind = slug.type === SlugType.bus ? 'bus' : 'route';
    const answer = await new PlatformAlertDialog({
      title: 'Are you sure?',
      content: `Are you sure you was to remove this ${kind} (${slug.id}) from this note?`,
      cancelActionText: 'Cancel',
      defaultActionText: 'Yes',
    }).show();
    // Anything but an explicit true leaves the subject in place, a dismissed dialog included.
    if (answer !== true) return;
    // Filters the list as it stands after the answer, not as it was when the dialog opened. The
    // description stays in slugDescriptions, so the saved note still carries it.
    note.slugs = note.slugs.filter((s) => !s.equals(slug));
    if (live.current) redraw();
  };

  const chooseDate = async () => {
    const at = now();
    // The clock is read once, so a note without a date opens both pickers at the same moment, the
    // one from which the upper limit is counted.
    const initial = note.date ?? at;
    const day = await showPicker({ mode: 'date', initial, first: EARLIEST_NOTE_DATE, last: new Date(at.getTime() + YEAR_MS) });
    // Without a day the whole choice is dropped and the old date stays. A cancelled time is
    // different: the chosen day is kept, at midnight.
    if (!day) return;
    const time = await showPicker({ mode: 'time', initial: note.date ?? at });
    note.date = combineDayAndTime(day, time);
    if (live.current) redraw();
  };

  const getLocation = async () => {
    locationInput.current?.focus();
    setFinding(true);
    try {
      // Thrown inside the try, so a missing service takes the same way out as any other failure
      // and the field does not stay read-only.
      if (!geolocator || !geocoder) throw new Error('No location service');
      const coords = await geolocator.getCurrentLocation();
      // Stored before the description is looked up, so the coordinates remain in the note even
      // when the geocoder fails.
      note.coords = coords;
      const place = await geocoder.getLocationDescriptionFromCoords(coords);
      // A position without a description gives "", which also replaces whatever the field showed.
      note.location = place ?? '';
      // The page put a value into the note: the field shows it.
      if (live.current) setLocation(note.location);
    } catch (e) {
      const platform = asPlatformException(e);
      // Cleared before the dialog opens, so the field can be edited again whichever kind of
      // failure it was.
      if (live.current) setFinding(false);
      if (platform) {
        // A look-up that ends after the page has closed shows nothing over another page.
        if (live.current) void new PlatformExceptionAlertDialog('Unable to get your location', platform).show();
        return;
      }
      // Failures that are not platform exceptions are reported even after the page has closed.
      reportUncaught(e);
      return;
    }
    if (live.current) setFinding(false);
  };

  const addTag = async () => {
    const name = await new PlatformInputDialog('Add tag', 'Please choose a name for a new tag to add.  Choose carefully as tags cannot currently be deleted.').show();
    // Null is a cancelled dialog; an empty name is treated the same way.
    if (name === null || name === '') return;
    try {
      // The user's profile comes first. Only when that has succeeded does the note get the tag, so
      // a failure leaves the note as it was. The chip appears when the profile stream delivers the
      // new tag.
      await community.addUserNoteTag(name);
    } catch (e) {
      log.error('Adding a tag failed', e);
      await new PlatformAlertDialog({ title: 'Error', content: `The tag could not be added: ${failureText(e)}`, defaultActionText: 'OK' }).show();
      return;
    }
    note.tags ??= new Set();
    note.tags.add(name);
    if (live.current) redraw();
  };

  const toggleTag = (tag: string) => {
    // Works on a copy, which also covers a note whose tags are still null. Removing the last tag
    // leaves an empty set.
    const next = new Set(note.tags ?? []);
    if (next.has(tag)) next.delete(tag);
    else next.add(tag);
    note.tags = next;
    redraw();
  };

  const saveData = async () => {
    log.info('Button pressed');
    // Text left here was typed but never chosen, and saving would lose it silently. Blanks alone
    // do not count.
    const bus = busText.trim() !== '' ? 'Did you mean to add this bus to the list?' : null;
    const route = routeText.trim() !== '' ? 'Did you mean to add this route to the list?' : null;
    // Sets both messages in one go: two leftover texts are reported together, and messages from an
    // earlier attempt disappear.
    setErrors({ bus, route });
    if (bus || route) return;
    // Comes after the check, so a refused Save does not touch the note's texts. It precedes the
    // write because the whole note object is what gets sent.
    applyTypedTexts(note, location, comment);
    // Disables the Save button until the write ends, so another press cannot create a second note.
    setSaving(true);
    try {
      // A note without an id has not been stored yet and is created; one with an id is updated.
      if (note.id === null || note.id === undefined) await community.createNote(note);
      else await community.updateNote(note);
    } catch (e) {
      log.error('Saving the note failed', e);
      // With the page gone the failure is only logged, so no dialog appears over another page.
      if (!live.current) return;
      // Released before the dialog is awaited, so that the user can try again as soon as it
      // closes.
      setSaving(false);
      // The page stays open with what the user typed.
      await new PlatformAlertDialog({ title: 'Error', content: `The note could not be saved: ${failureText(e)}`, defaultActionText: 'OK' }).show();
      return;
    }
    // Closed meanwhile (Back during the write): popping now would close the page below it.
    if (!live.current) return;
    setSaving(false);
    close();
  };

  const deleteNote = async () => {
    const answer = await new PlatformAlertDialog({
      title: 'Are you sure?',
      content: 'Please confirm that you really want to delete this note.  This action cannot be undone.',
      cancelActionText: 'Cancel',
      defaultActionText: 'Delete',
    }).show();
    // The Delete button is drawn only for a note with an id; the test here also narrows the type
    // for the call below.
    if (answer !== true || !note.id) return;
    try {
      await community.deleteNote(note.id);
    } catch (e) {
      reportUncaught(e);
      // Leaves the page open, since the note was not deleted.
      return;
    }
    if (live.current) close();
  };

  const description = (slug: Slug) => {
    const d = note.slugDescriptions?.get(slug.key);
    // A subject without a stored description gives "", and its row then shows the title alone.
    return d ? d.toString() : '';
  };
  // Only buses and routes are listed. A subject of another kind, such as a stop, gets no row but
  // remains in note.slugs and is saved with the rest.
  const busSubjects = note.slugs.filter((s) => s.type === SlugType.bus);
  const routeSubjects = note.slugs.filter((s) => s.type === SlugType.route);
  // A stand-by set for drawing only; it is not assigned to the note, whose tags stay null until
  // one is chosen.
  const noteTags = note.tags ?? new Set<string>();

  return (
    <div className="community-note-page" data-testid="note-details-page">
      <PageHeader flat onBack={close} />
      <div className="community-note-scroll">
        <div className="community-note-card-form">
          <div className="community-note-title">Note</div>
          <div className="community-note-columns">
            <SubjectColumn
              icon={mdiBus}
              label="Bus"
              hint="Add a bus here."
              testId="note-bus-search"
              text={busText}
              onText={setBusText}
              search={buses}
              error={errors.bus}
              describe={(r) => ({ title: r.regnumber ?? '', subtitle: busSuggestionSubtitle(r) })}
              onChoose={chooseBus}
              subjects={busSubjects}
              subjectText={description}
              plate
              onRemove={(slug) => void removeSubject(slug)}
            />
            <SubjectColumn
              icon={mdiRoutes}
              label="Route"
              hint="Add a route here."
              testId="note-route-search"
              text={routeText}
              onText={setRouteText}
              search={routes}
              error={errors.route}
              describe={(r) => ({ title: r.routeNumber ?? '', subtitle: routeSuggestionSubtitle(r) })}
              onChoose={chooseRoute}
              subjects={routeSubjects}
              subjectText={description}
              onRemove={(slug) => void removeSubject(slug)}
            />
          </div>
          <div className="community-note-row">
            <label className="corvan-text-field">
              <span>
                <AppIcon icon={mdiCalendar} /> Date
              </span>
              <input type="text" readOnly data-testid="note-date" value={note.date ? formatDateTime(note.date) : ''} onClick={() => void chooseDate()} />
            </label>
            {note.date ? (
              <button
                type="button"
                className="community-icon-button"
                aria-label="Clear the date"
                onClick={() => {
                  // Takes effect in the note at once, without a question. The redraw then empties
                  // the field and removes this button, which is drawn only while there is a date.
                  note.date = null;
                  redraw();
                }}
              >
                <AppIcon icon={closeIcon} />
              </button>
            ) : null}
          </div>
          <div className="community-note-row">
            <label className="corvan-text-field">
              <span>
                <AppIcon icon={mdiCity} /> Location
              </span>
              <input ref={locationInput} type="text" data-testid="note-location" readOnly={finding} value={location} onChange={(e) => setLocation(e.target.value)} />
            </label>
            {finding ? (
              <AppIcon icon={mdiCrosshairsGps} className="community-finding-location" title="Finding your location" data-testid="finding-location" />
            ) : (
              <button type="button" className="community-icon-button" aria-label="Use my location" onClick={() => void getLocation()}>
                <AppIcon icon={myLocationIcon} />
              </button>
            )}
          </div>
          <div className="community-note-gap-before-tags" />
          <hr className="corvan-divider" />
          <div className="community-note-tags-heading">Tag this entry</div>
          <div className="community-note-row">
            <div className="community-note-tags" data-testid="note-tags">
              {tags === undefined ? (
                <div className="community-centred-row">
                  <div className="community-spinner community-note-tags-spinner" role="progressbar" />
                </div>
              ) : tags.size === 0 ? (
                <div className="community-note-no-tags">
                  <AppIcon icon={mdiTagOff} /> {NO_TAGS_TEXT}
                </div>
              ) : (
                [...tags].map((t) => (
                  <button type="button" key={t} className={noteTags.has(t) ? 'community-chip community-chip-selected' : 'community-chip'} aria-pressed={noteTags.has(t)} onClick={() => toggleTag(t)} data-testid="note-tag-chip">
                    {noteTags.has(t) ? <AppIcon icon={checkIcon} className="community-chip-check" /> : null}
                    {t}
                  </button>
                ))
              )}
            </div>
            <button type="button" className="community-icon-button" aria-label="Add tag" data-testid="note-add-tag" onClick={() => void addTag()}>
              <AppIcon icon={addIcon} />
            </button>
          </div>
          <hr className="corvan-divider" />
          <label className="corvan-text-field community-note-comment">
            <span>Comment</span>
            <textarea rows={3} data-testid="note-comment" value={comment} onChange={(e) => setComment(e.target.value)} />
          </label>
          <div className="community-note-gap-before-buttons" />
          <div className="community-note-buttons">
            {note.id ? (
              <button type="button" className="community-note-button" onClick={() => void deleteNote()} data-testid="note-delete">
                Delete
              </button>
            ) : null}
            {note.id ? <span className="community-note-button-gap" /> : null}
            <button type="button" className="community-note-button" onClick={() => void saveData()} disabled={saving} data-testid="note-save">
              Save
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export default NoteDetailsPage;
