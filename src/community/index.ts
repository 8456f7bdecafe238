// What other features may use of the community content; everything else in this folder is its own.
// The records live in transport/community_records/; they are offered here too.
export {
  Slug,
  SlugType,
  SlugFormatError,
  distinctSlugs,
  slugTypeDebugText,
  SlugDescription,
  BusSlugDescription,
  RouteSlugDescription,
  UnreadSlugDescription,
  Note,
  type NoteFields,
  UserComment,
  ReportedUserComment,
  CommentTag,
  extractHashtags,
  type UserCommentFields,
  FilterItem,
  FilterOption,
} from '../transport/community_records';
export { CommunityDataProvider } from './data/community_data_provider';
export { CustomUserAvatar, getUserAvatarNameColor, AVATAR_COLOURS, DEFAULT_AVATAR_RADIUS, type CustomUserAvatarProps } from './avatar/custom_user_avatar';
export { ReportDialog, showReportDialog, type ReportDialogProps } from './report/report_dialog';
export { REPORT_REASONS } from './report/report_reasons';
export { ChatWidget, preloadChatWidget, type ChatWidgetProps } from './chat/chat_widget_lazy';
export type { CommentTopicFollower } from './chat/chat_widget';
export { BusJournalWidget, journalSlug, type BusJournalWidgetProps } from './journal/bus_journal_widget';
export { NoteListItem, noteMainText, type NoteListItemProps } from './journal/note_list_item';
// The community's pages (the note page, the lists, moderation and administration) are the app's to
// open: it loads them on demand through pages.tsx, so they are not offered here.
export { BusSuggestionModerationListWidget, BusSuggestionModerationItemWidget, ModerationItemDescription } from './moderation/bus_suggestion_moderation_list';
export { FilterButtonWidget } from './moderation/filter_button_widget';
export { FilterItemsDialog, showFilterItemsDialog } from './moderation/filter_items_dialog';
export { SuggestionTile } from './moderation/suggestion_tile';
