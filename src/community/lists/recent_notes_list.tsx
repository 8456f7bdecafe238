/*
 * Shows the signed-in user's recent notes and decides where a tap on one of them leads. Services
 * come from the props when given, else from the service container. The user stream yields a uid,
 * the uid keys the notes query, and the query's state picks what is drawn. The checks run in a
 * fixed order: not signed in, no list yet, empty list, rows.
 */
import { Spinner } from '../../shell/views/loading_indicator';
import { AuthService } from '../../accounts';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { useServices } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { useStreamState } from '../../shell/views/use_stream_state';
import { SlugType, type Note } from '../../transport/community_records';
import { NoListDataWidget } from '../../shell/views/no_list_data_widget';
import { CommunityDataProvider } from '../data/community_data_provider';
import { NoteListItem } from '../journal/note_list_item';
import { RegisteredUsersOnly } from './comment_lists';
import './lists.css';

/** Where a tap on a recent note leads: its first vehicle's journal, else (no vehicle subject) the note itself. */
export function recentNoteTarget(note: Note): { kind: 'journal'; registration: string } | { kind: 'note' } {
  const bus = note.slugs.find((s) => s.type === SlugType.bus);
  return bus ? { kind: 'journal', registration: bus.id } : { kind: 'note' };
}

export interface RecentNotesListWidgetProps {
  auth?: AuthService;
  community?: CommunityDataProvider;
  onSignIn?: () => void;
  now?: () => Date;
}

/** The signed-in user's latest notes; asked again when the signed-in uid changes. */
export function RecentNotesListWidget({ auth: givenAuth, community: givenData, onSignIn, now }: RecentNotesListWidgetProps) {
  const services = useServices();
  const auth = givenAuth ?? services.get(AuthService);
  const community = givenData ?? services.get(CommunityDataProvider);
  const nav = useNavContext();
  const streamed = useStream(auth.userStream);
  // Undefined means the stream has delivered nothing yet, so auth.currentUser fills the gap. A
  // delivered null is a real signed-out answer and has to stay null, which a plain ?? would not
  // allow.
  const user = streamed === undefined ? auth.currentUser : streamed;
  const signedIn = !!user && user.isSignedInWithService();
  const uid = signedIn ? user.uid : null;
  // React needs the same hooks on each render, so a signed-out user is handled by a null query
  // here and the early return comes after it. The uid is not passed to the query; it sits in the
  // dependencies so that a change of user asks again.
  const { state } = useStreamState(() => (uid === null ? null : community.getRecentNotes()), [community, uid]);
  if (!signedIn) return <RegisteredUsersOnly onSignIn={onSignIn} />;
  // The service passes no errors on: until a first list arrives the tab waits.
  const notes = state.status === 'value' || (state.status === 'failed' && state.hasValue) ? state.value : undefined;
  // An empty list is not undefined, so it passes this check and reaches the no-data view below.
  if (notes === undefined)
    return (
      <div className="community-lists-center">
        <Spinner size="large" />
      </div>
    );
  if (notes.length === 0) return <NoListDataWidget />;
  const open = (note: Note) => {
    const target = recentNoteTarget(note);
    if (target.kind === 'journal') void NavigationManager.gotoExtraBusInfoPage(nav, target.registration, { subPage: 'journal' });
    else void NavigationManager.gotoNoteDetailPage(nav, note);
  };
  return (
    <div className="community-lists-scroll" data-testid="recent-notes">
      <div className="community-comment-list">
        {notes.map((n, i) => (
          <NoteListItem key={`${n.id ?? ''}-${i}`} note={n} showBuses onTap={() => open(n)} now={now} />
        ))}
      </div>
    </div>
  );
}
