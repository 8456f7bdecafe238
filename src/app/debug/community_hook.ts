// Development and e2e builds only: window.__corvan.community.showComments(subject) shows the
// comment view of a subject ("route/25", "bus/LX11ABC") over the page, and showJournal(reg) a
// vehicle's notes, for the browser tests, until the vehicle and route pages host them. A release
// build installs nothing.
import { corvanHooks } from '../../shell/core/debug_hooks';
import { getLogger } from '../../shell/core/logger';

const log = getLogger('community_hook');

export interface CommunityTestHook {
  /** Shows the comment view of the subject over the page; resolves once its code is loaded. */
  showComments(subject: string, username?: string | null): Promise<void>;
  /** Removes it again. */
  hideComments(): void;
  /**
   * Shows the signed-in user's journal of a vehicle over the page, with a "+" that starts a new note
   * about it. Opening a note (a card or the "+") removes the journal and pushes the note page.
   */
  showJournal(registration: string): Promise<void>;
  hideJournal(): void;
}

function install(): void {
  const corvan = corvanHooks();
  let close: (() => void) | null = null;
  let closeJournal: (() => void) | null = null;
  const hook: CommunityTestHook = {
    async showComments(subject, username = null) {
      hook.hideComments();
      const [{ createElement }, { createRoot }, chat, records] = await Promise.all([
        import('react'),
        import('react-dom/client'),
        import('../../community/chat/chat_widget_lazy'),
        import('../../transport/community_records'),
      ]);
      await chat.preloadChatWidget();
      const host = document.createElement('div');
      host.className = 'corvan-debug-comments';
      host.setAttribute('style', 'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:var(--ion-background-color,#fff)');
      (document.querySelector('ion-app') ?? document.body).appendChild(host);
      const root = createRoot(host);
      root.render(createElement(chat.ChatWidget, { subject: records.Slug.fromString(subject), username }));
      close = () => {
        root.unmount();
        host.remove();
      };
      log.debug(`showComments(${subject})`);
    },
    hideComments() {
      close?.();
      close = null;
    },
    async showJournal(registration) {
      hook.hideJournal();
      const [{ createElement }, { createRoot }, journal, records, { NavigationManager }] = await Promise.all([
        import('react'),
        import('react-dom/client'),
        import('../../community/journal/bus_journal_widget'),
        import('../../transport/community_records'),
        import('../../shell/navigation/navigation_manager'),
      ]);
      const host = document.createElement('div');
      host.className = 'corvan-debug-journal';
      host.setAttribute('style', 'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:var(--ion-background-color,#fff)');
      (document.querySelector('ion-app') ?? document.body).appendChild(host);
      const root = createRoot(host);
      const open = (note: InstanceType<typeof records.Note>) => {
        hook.hideJournal();
        void NavigationManager.gotoNoteDetailPage(null, note);
      };
      const newNote = () => open(new records.Note({ slugs: [journal.journalSlug(registration)], slugDescriptions: new Map() }));
      root.render(
        createElement(
          'div',
          { style: { flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' } },
          createElement(journal.BusJournalWidget, { registrationNumber: registration, openNote: open }),
          createElement(
            'button',
            {
              type: 'button',
              'aria-label': 'Add a note',
              className: 'corvan-debug-journal-add',
              onClick: newNote,
              style: { position: 'absolute', right: 16, bottom: 16, width: 56, height: 56, borderRadius: 28, border: 'none', fontSize: 28, color: '#fff', background: 'var(--ion-color-primary,#d32f2f)' },
            },
            '+',
          ),
        ),
      );
      closeJournal = () => {
        root.unmount();
        host.remove();
      };
      log.debug(`showJournal(${registration})`);
    },
    hideJournal() {
      closeJournal?.();
      closeJournal = null;
    },
  };
  corvan.community = hook;
}

if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && import.meta.env.MODE !== 'test' && typeof window !== 'undefined') install();

