import type { CloudStream } from '../../shell/cloud/cloud_stream';
import type { BusSuggestionListItem } from '../../transport/cloud_static_data/cloud_records';
import type { CommentTag, FilterItem, Note, ReportedUserComment, Slug, UserComment } from '../../transport/community_records';
import { OnDemandClient } from '../../transport/on_demand_client';
import { CommunityDataProvider } from './community_data_provider';

/**
 * A `CommunityDataProvider` whose service (notes, comments, rooms, reports and the suggestion list
 * with their readers) loads with its first call, so that its code is not part of the start-up
 * download: the pages and tabs that show community content are loaded on demand themselves. Calls
 * made while it loads are made once it is there, in call order; streams asked for meanwhile open
 * then, and a call that the service refuses at once ("NOTSIGNEDIN") is then the stream's error.
 */
export class OnDemandCommunityData extends CommunityDataProvider {
  private readonly client: OnDemandClient<CommunityDataProvider>;

  constructor(load: () => Promise<CommunityDataProvider>) {
    super();
    this.client = new OnDemandClient(load);
  }

  getNotesStream(slug: Slug): CloudStream<Note[]> {
    return this.client.stream((s) => s.getNotesStream(slug));
  }
  getRecentNotes(): CloudStream<Note[]> {
    return this.client.stream((s) => s.getRecentNotes());
  }
  createNote(note: Note): Promise<void> {
    return this.client.call((s) => s.createNote(note));
  }
  updateNote(note: Note): Promise<void> {
    return this.client.call((s) => s.updateNote(note));
  }
  deleteNote(id: string): Promise<void> {
    return this.client.call((s) => s.deleteNote(id));
  }
  addUserNoteTag(tag: string): Promise<void> {
    return this.client.call((s) => s.addUserNoteTag(tag));
  }
  getComments(slug: Slug): CloudStream<UserComment[]> {
    return this.client.stream((s) => s.getComments(slug));
  }
  saveComment(comment: UserComment): Promise<void> {
    return this.client.call((s) => s.saveComment(comment));
  }
  deleteComment(id: string): Promise<void> {
    return this.client.call((s) => s.deleteComment(id));
  }
  reportComment(comment: UserComment, reason: string, reportComment: string): Promise<void> {
    return this.client.call((s) => s.reportComment(comment, reason, reportComment));
  }
  getReportedComments(): CloudStream<ReportedUserComment[]> {
    return this.client.stream((s) => s.getReportedComments());
  }
  getCommentTags(): Promise<CommentTag[]> {
    return this.client.call((s) => s.getCommentTags());
  }
  getRecentComments(): CloudStream<UserComment[]> {
    return this.client.stream((s) => s.getRecentComments());
  }
  getBusSuggestionsList(filters: readonly FilterItem[]): CloudStream<BusSuggestionListItem[]> {
    return this.client.stream((s) => s.getBusSuggestionsList(filters));
  }
}
