/*
 * Maps a page name, with the data that page needs, to the community page to render. The props are
 * a union told apart by `page`, so a registration or a note can only be passed with the page that
 * uses it.
 */
import { AdminPage, DiagnosticsPage, RouteAdminPage } from './admin/admin_pages';
import { ModerateItemPage, ModerationPage } from './moderation/moderation_pages';
import { BusListsPage } from './lists/bus_lists_page';
import { NoteDetailsPage } from './notes/note_details_page';
import type { Note } from '../transport/community_records';

/** The community pages the route table opens (one on-demand chunk). */
export type CommunityPageProps =
  | { page: 'moderation' }
  | { page: 'moderateItem'; registration: string }
  | { page: 'admin' }
  | { page: 'diagnostics' }
  | { page: 'routeAdmin' }
  | { page: 'busLists' }
  | { page: 'noteDetails'; note: Note };

/**
 * The switch has no default: a new member of the union needs its own case, or the function returns
 * undefined.
 */
export function CommunityPage(props: CommunityPageProps) {
  switch (props.page) {
    case 'moderation':
      return <ModerationPage />;
    case 'moderateItem':
      return <ModerateItemPage registration={props.registration} />;
    case 'admin':
      return <AdminPage />;
    case 'diagnostics':
      return <DiagnosticsPage />;
    case 'routeAdmin':
      return <RouteAdminPage />;
    case 'busLists':
      return <BusListsPage />;
    case 'noteDetails':
      return <NoteDetailsPage note={props.note} />;
  }
}
