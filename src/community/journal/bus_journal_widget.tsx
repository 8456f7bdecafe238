import { useEffect } from 'react';
import { AuthService } from '../../accounts';
import { getLogger } from '../../shell/core/logger';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useStream } from '../../shell/views/use_stream';
import { useServices } from '../../shell/views/use_service';
import { Slug, SlugType, type Note } from '../../transport/community_records';
import { CommunityDataProvider } from '../data/community_data_provider';
import { NoteListItem } from './note_list_item';
import './journal.css';
import { Spinner } from '../../shell/views/loading_indicator';
import { useStreamState } from '../../shell/views/use_stream_state';
import { AppIcon } from '../../shell/theme/app_icon';
import commentIcon from 'virtual:icon/material/comment';

const log = getLogger('BusJournalWidget');

export const JOURNAL_SIGNED_OUT_TEXT = 'This page is only available to signed in users.';
export const JOURNAL_VISIBILITY_TEXT = 'These notes are only visible to you.';
export const JOURNAL_EMPTY_TEXT = 'You have no notes for this bus.  Click on the + button below to add your first one.';

export interface BusJournalWidgetProps {
  /** The vehicle whose notes are listed. */
  registrationNumber: string;
  /** Collaborators; the view's own services when not given. */
  community?: CommunityDataProvider;
  auth?: AuthService;
  /** Opens a tapped note; by default the note page with that very note object. */
  openNote?: (note: Note) => void;
  /** The clock of the cards' ages. */
  now?: () => Date;
}

/** The subject of a vehicle's journal. */
export function journalSlug(registrationNumber: string): Slug {
  return new Slug(SlugType.bus, registrationNumber);
}

/**
 * The signed-in user's private notes about one vehicle, newest first. It only lists: the host puts
 * the "+" that starts a new note beside it. The note stream is opened for the signed-in uid and
 * the registration, and opened again when either changes.
 */
export function BusJournalWidget({ registrationNumber, community: givenCommunity, auth: givenAuth, openNote, now }: BusJournalWidgetProps) {
  const services = useServices();
  const auth = givenAuth ?? services.get(AuthService);
  const community = givenCommunity ?? services.get(CommunityDataProvider);
  const nav = useNavContext();
  useStream(auth.userStream);
  const uid = auth.currentUser?.uid ?? '';
  // The state belongs to the user and vehicle it was asked for: a list of an earlier user or vehicle
  // is never shown while the new stream's first list is awaited.
  const { state } = useStreamState(() => (uid === '' ? null : community.getNotesStream(journalSlug(registrationNumber))), [community, uid, registrationNumber]);
  useEffect(() => {
    // The user signed out between the drawing and the request: the next drawing shows the signed-out text.
    if (state.status === 'failed' && !state.hasValue) log.info(`No note stream: ${String(state.error)}`);
  }, [state]);

  if (uid === '') {
    return (
      <div className="community-nj community-nj-signed-out" data-testid="bus-journal">
        {JOURNAL_SIGNED_OUT_TEXT}
      </div>
    );
  }
  const current: readonly Note[] | null = state.status === 'value' || (state.status === 'failed' && state.hasValue) ? (state.value ?? null) : null;
  if (current === null) {
    return (
      <div className="community-nj community-nj-loading" data-testid="bus-journal">
        <Spinner label="Loading the notes" size="small" />
      </div>
    );
  }
  const open = openNote ?? ((note: Note) => void NavigationManager.gotoNoteDetailPage(nav, note));
  return (
    <div className="community-nj" data-testid="bus-journal">
      <div className="community-nj-header">
        <h2 className="community-nj-title">Notes ({current.length})</h2>
        <p className="community-nj-visibility">{JOURNAL_VISIBILITY_TEXT}</p>
        <hr className="community-nj-divider" />
      </div>
      {current.length === 0 ? (
        <div className="community-nj-empty">
          <AppIcon icon={commentIcon} />
          <span>{JOURNAL_EMPTY_TEXT}</span>
        </div>
      ) : (
        <div className="community-nj-list">
          {current.map((note, i) => (
            <NoteListItem key={note.id ?? `new-${i}`} note={note} showBuses={false} onTap={() => open(note)} now={now} />
          ))}
        </div>
      )}
    </div>
  );
}
