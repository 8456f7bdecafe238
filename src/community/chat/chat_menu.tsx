import { getLogger } from '../../shell/core/logger';
import { PlatformAlertDialog } from '../../shell/dialogs/platform_alert_dialog';
import { UserComment, type Slug } from '../../transport/community_records';
import type { CommunityDataProvider } from '../data/community_data_provider';
import { showReportDialog } from '../report/report_dialog';
import { showBottomSheet } from './bottom_sheet';
import type { ChatMessage } from './chat_model';
import { AppIcon } from '../../shell/theme/app_icon';
import closeIcon from 'virtual:icon/material/close';
import deleteIcon from 'virtual:icon/material/delete';
import reportIcon from 'virtual:icon/material/report';

const log = getLogger('ChatWidget');

export const DELETE_FAILED_TEXT = 'The comment could not be deleted.';

/** A failure's own message (a cloud failure's text), else its text form. */
function failureMessage(e: unknown): string {
  if (e instanceof Error) return e.message || e.toString();
  return String(e);
}

export interface CommentMenuOptions {
  message: ChatMessage;
  /** The bus or route the comment is about (a report names it). */
  subject: Slug;
  community: CommunityDataProvider;
  /** Administrators may delete the comment. */
  isAdmin: boolean;
}

/** Asks whether to delete the comment and deletes it on Yes; a failed delete says so. Resolves once answered. */
async function confirmDelete(message: ChatMessage, community: CommunityDataProvider): Promise<void> {
  const yes = await new PlatformAlertDialog({
    title: 'Delete this comment?',
    content: 'Are you sure you want to delete this comment?',
    cancelActionText: 'No',
    defaultActionText: 'Yes',
  }).show();
  if (yes !== true) return;
  community.deleteComment(message.id).catch((e: unknown) => {
    log.error(`Deleting the comment ${message.id} failed`, e);
    void new PlatformAlertDialog({ title: 'Error', content: `${DELETE_FAILED_TEXT} ${failureMessage(e)}`, defaultActionText: 'OK' }).show();
  });
}

/** Opens the report dialog for a comment of the thread. */
function report(message: ChatMessage, subject: Slug, community: CommunityDataProvider): void {
  if (message.kind !== 'text') return;
  const comment = new UserComment({
    id: message.id,
    comment: message.text,
    username: message.authorName,
    uid: message.authorId,
    status: 'delivered',
    created: new Date(message.createdAt),
    slugs: [subject],
  });
  void showReportDialog(comment, community);
}

/**
 * The long-press menu of one comment, as a bottom sheet: delete (administrators only, after a
 * question), report, close. Resolves when the sheet has closed.
 */
export function showCommentMenu({ message, subject, community, isAdmin }: CommentMenuOptions): Promise<void> {
  return showBottomSheet((close) => (
    <div className="community-chat-menu">
      {isAdmin ? (
        <button type="button" className="community-chat-menu-tile" onClick={() => void confirmDelete(message, community).then(close)}>
          <AppIcon icon={deleteIcon} />
          <span className="community-chat-menu-texts">
            <span className="community-chat-menu-title">Delete this comment</span>
            <span className="community-chat-menu-subtitle">{message.text}</span>
          </span>
        </button>
      ) : null}
      <button
        type="button"
        className="community-chat-menu-tile"
        onClick={() => {
          report(message, subject, community);
          close();
        }}
      >
        <AppIcon icon={reportIcon} />
        <span className="community-chat-menu-texts">
          <span className="community-chat-menu-title">Report this comment</span>
        </span>
      </button>
      <button type="button" className="community-chat-menu-tile" onClick={close}>
        <AppIcon icon={closeIcon} />
        <span className="community-chat-menu-texts">
          <span className="community-chat-menu-title">Close</span>
        </span>
      </button>
    </div>
  ));
}
