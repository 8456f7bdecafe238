import type { CloudStream } from '../../shell/cloud/cloud_stream';
import type { BusSuggestionListItem } from '../../transport/cloud_static_data/cloud_records';
import type { CommentTag, FilterItem, Note, ReportedUserComment, Slug, UserComment } from '../../transport/community_records';

/**
 * The community content in the cloud: the signed-in user's notes and note tags, the comments of
 * a subject, the recent-comment rooms, reports, comment tags and the moderators' suggestion list.
 */
export abstract class CommunityDataProvider {
  // Notes: "NOTSIGNEDIN" is thrown at the call itself, except by addUserNoteTag (in its promise)
  abstract getNotesStream(slug: Slug): CloudStream<Note[]>;
  abstract getRecentNotes(): CloudStream<Note[]>;
  abstract createNote(note: Note): Promise<void>;
  abstract updateNote(note: Note): Promise<void>;
  abstract deleteNote(id: string): Promise<void>;
  abstract addUserNoteTag(tag: string): Promise<void>;
  // Comments, rooms, reports and comment tags
  abstract getComments(slug: Slug): CloudStream<UserComment[]>;
  abstract saveComment(comment: UserComment): Promise<void>;
  abstract deleteComment(id: string): Promise<void>;
  abstract reportComment(comment: UserComment, reason: string, reportComment: string): Promise<void>;
  abstract getReportedComments(): CloudStream<ReportedUserComment[]>;
  abstract getCommentTags(): Promise<CommentTag[]>;
  abstract getRecentComments(): CloudStream<UserComment[]>;
  // The suggestion list of the moderators ("NOTSIGNEDIN" thrown at once without a current user)
  abstract getBusSuggestionsList(filters: readonly FilterItem[]): CloudStream<BusSuggestionListItem[]>;
}
