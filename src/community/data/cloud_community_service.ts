import type { CloudDataProvider, DocumentData } from '../../shell/cloud/cloud_data_provider';
import type { CloudStream } from '../../shell/cloud/cloud_stream';
import { FieldValue } from '../../shell/cloud/cloud_values';
import type { QueryOptions } from '../../shell/cloud/query_description';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { getLogger } from '../../shell/core/logger';
import { BusSuggestionListItem } from '../../transport/cloud_static_data/cloud_records';
import { CommentTag, Note, ReportedUserComment, UserComment, type FilterItem, type Slug } from '../../transport/community_records';
import { NoDataException } from '../../transport/errors';
import type { AuthService, CloudUserDataProvider } from '../../accounts';
import { CommunityDataProvider } from './community_data_provider';
import { reopeningStream, type ReopenOptions } from './reopening_stream';

export interface CloudCommunityServiceDeps {
  data: CloudDataProvider;
  auth: AuthService;
  /** The signed-in user's profile (read from its cache for the user name of a comment). */
  profiles: Pick<CloudUserDataProvider, 'getUserProfile'>;
  /** Back-off and timers of the note streams reopened after an error (tests). */
  reopen?: ReopenOptions;
}

const COMMENTS = 'comments';
const ROOMS = 'rooms';
const REPORTS = 'reported_comments';

export function notSignedInForNotes(): PlatformException {
  return new PlatformException('NOTSIGNEDIN', 'User not signed in.');
}

function mapStream<A, B>(source: CloudStream<A>, convert: (a: A) => B): CloudStream<B> {
  return {
    listen: (listener, onError, onDone) => source.listen((a) => listener(convert(a)), onError, onDone),
  };
}

/**
 * The condition of the suggestion list: only the first filter item counts; no values gives no
 * condition, one value an equality, more values an "in" condition.
 */
export function suggestionFilterCondition(filters: readonly FilterItem[]): Pick<QueryOptions, 'whereFieldForIsEqualTo' | 'isEqualTo' | 'whereFieldForWhereIn' | 'whereIn'> {
  const first = filters[0];
  if (first === undefined || first.values.size === 0) return {};
  const values = [...first.values];
  if (values.length === 1) return { whereFieldForIsEqualTo: first.field, isEqualTo: values[0] };
  return { whereFieldForWhereIn: first.field, whereIn: values };
}

/**
 * The community content over the cloud-document service: the signed-in user's private notes and
 * note tags, the public comments of a subject, the recent-comment rooms, reports, the hashtag
 * statistics and the moderators' suggestion list.
 */
export class CloudCommunityService extends CommunityDataProvider {
  private readonly log = getLogger('CloudCommunityService');

  constructor(private readonly deps: CloudCommunityServiceDeps) {
    super();
  }

  private get data(): CloudDataProvider {
    return this.deps.data;
  }

  private uid(): string | null {
    const uid = this.deps.auth.currentUser?.uid;
    return uid === undefined || uid === null || uid === '' ? null : uid;
  }

  /** The signed-in uid, or "NOTSIGNEDIN" thrown at once. */
  private requireUid(): string {
    const uid = this.uid();
    if (uid === null) throw notSignedInForNotes();
    return uid;
  }

  // ------------------------------------------------------------------ notes

  private notesPath(uid: string): string {
    return `users/${uid}/notes`;
  }

  /**
   * A live list query whose errors are logged and not passed on, opened again after an error. A
   * document that does not convert is logged and left out, so it does not hide the others.
   */
  private swallowingList<T>(describe: string, open: () => CloudStream<Map<string, DocumentData>>, convert: (id: string, map: DocumentData) => T): CloudStream<T[]> {
    const stream = reopeningStream(open, (e) => this.log.error(`${describe} failed: ${describeError(e)}`), this.deps.reopen);
    return mapStream(stream, (docs) => {
      const out: T[] = [];
      for (const [id, map] of docs) {
        try {
          out.push(convert(id, map));
        } catch (e) {
          this.log.error(`${describe}: document ${id} could not be read: ${describeError(e)}`);
        }
      }
      return out;
    });
  }

  getNotesStream(slug: Slug): CloudStream<Note[]> {
    const uid = this.requireUid();
    const path = this.notesPath(uid);
    return this.swallowingList(
      `getNotesStream(${slug})`,
      () => this.data.getDocumentsWithIdsStream(path, { whereFieldForArrayContains: 'slugs', arrayContains: slug.toString(), orderBy: 'created', orderByDescending: true, limit: 1000 }),
      (id, map) => Note.fromMap(id, map),
    );
  }

  getRecentNotes(): CloudStream<Note[]> {
    const uid = this.requireUid();
    const path = this.notesPath(uid);
    return this.swallowingList(
      'getRecentNotes()',
      () => this.data.getDocumentsWithIdsStream(path, { orderBy: 'created', orderByDescending: true, limit: 50 }),
      (id, map) => Note.fromMap(id, map),
    );
  }

  createNote(note: Note): Promise<void> {
    const uid = this.requireUid();
    return this.data.createDocument(this.notesPath(uid), note.toFirebase());
  }

  /** Replaces the whole stored note (no merge), so keys the note no longer has are removed. */
  updateNote(note: Note): Promise<void> {
    const uid = this.requireUid();
    return this.data.saveDocument(this.notesPath(uid), note.id, note.toFirebase());
  }

  deleteNote(id: string): Promise<void> {
    const uid = this.requireUid();
    return this.data.deleteDocument(this.notesPath(uid), id);
  }

  /** Adds the tag once to the user's tag list; without a signed-in user the promise fails with "NOTSIGNEDIN". */
  async addUserNoteTag(tag: string): Promise<void> {
    const uid = this.requireUid();
    await this.data.saveDocument('users', uid, { tags: FieldValue.arrayUnion(tag) }, { mergeData: true });
  }

  // ------------------------------------------------------------------ the suggestion list (moderation)

  /**
   * The newest 1000 suggestion list items, narrowed by the first filter item. Needs a current
   * user ("NOTSIGNEDIN" thrown at once); query errors are logged and the query opened again.
   */
  getBusSuggestionsList(filters: readonly FilterItem[]): CloudStream<BusSuggestionListItem[]> {
    if (this.deps.auth.currentUser === null) throw notSignedInForNotes();
    const condition = suggestionFilterCondition(filters);
    return this.swallowingList(
      'getBusSuggestionsList()',
      () => this.data.getDocumentsWithIdsStream('suggestions', { orderBy: 'created', orderByDescending: true, limit: 1000, ...condition }),
      (_id, map) => BusSuggestionListItem.fromJson(map),
    );
  }

  // ------------------------------------------------------------------ comments

  /** The 100 newest comments of the subject, newest first; errors reach the listener. */
  getComments(slug: Slug): CloudStream<UserComment[]> {
    const source = this.data.getDocumentsWithIdsStream(COMMENTS, {
      whereFieldForArrayContains: 'slugs',
      arrayContains: slug.toString(),
      orderBy: 'created',
      orderByDescending: true,
      limit: 100,
    });
    return mapStream(source, (docs) => [...docs].map(([id, map]) => UserComment.fromMap(id, map)));
  }

  /**
   * Stores the comment under its id (a generated one when it has none), replacing any stored one.
   * A comment without a uid gets the signed-in user's uid and profile name.
   */
  async saveComment(comment: UserComment): Promise<void> {
    let toSave = comment;
    if (comment.uid === null) {
      const profile = await this.deps.profiles.getUserProfile(true);
      toSave = comment.copyWith({ uid: profile.uid, username: profile.username ?? null });
    }
    await this.data.saveDocument(COMMENTS, toSave.id, toSave.asMap());
  }

  /** Deletes the comment when the signed-in user is an administrator; otherwise does nothing. */
  async deleteComment(id: string): Promise<void> {
    if (!this.deps.auth.isAdmin) {
      this.log.debug(`deleteComment(${id}) ignored: not an administrator`);
      return;
    }
    await this.data.deleteDocument(COMMENTS, id);
  }

  /**
   * Files a report of a stored comment. The report's copy of the comment is the comment as stored,
   * read from the server (the rules accept no other copy), so the administrators read what was
   * written, not what a screen made of it.
   */
  async reportComment(comment: UserComment, reason: string, reportComment: string): Promise<void> {
    const reporter = this.uid();
    if (reporter === null) throw new PlatformException('NOTSIGNEDIN', 'You need to be signed in to report a comment.');
    if (comment.id === null || comment.id === '') throw new PlatformException('NOT_FOUND', 'This comment cannot be reported: it is not stored.');
    let stored: DocumentData;
    try {
      stored = await this.data.getDocument(COMMENTS, comment.id, { fromServerOnly: true });
    } catch (e) {
      if (e instanceof NoDataException) throw new PlatformException('NOT_FOUND', 'This comment no longer exists.');
      throw e;
    }
    const report = new ReportedUserComment(comment, comment.id, reason, reportComment, reporter);
    await this.data.createDocument(REPORTS, { ...report.asMap(), comment: stored });
  }

  /** The unresolved reports (administrators only); errors reach the listener. */
  getReportedComments(): CloudStream<ReportedUserComment[]> {
    const source = this.data.getDocumentsWithIdsStream(REPORTS, { whereFieldForIsEqualTo: 'resolved', isEqualTo: false });
    return mapStream(source, (docs) => [...docs.values()].map((map) => ReportedUserComment.fromMap(map)));
  }

  /** The statistics of every hashtag; none while the document does not exist. */
  async getCommentTags(): Promise<CommentTag[]> {
    let map: DocumentData;
    try {
      map = await this.data.getDocument('tags', 'comments_tags');
    } catch (e) {
      if (e instanceof NoDataException) return [];
      throw e;
    }
    return Object.values(map).map((v) => CommentTag.fromJson((v ?? {}) as Record<string, unknown>));
  }

  /** The 50 rooms with the latest comments, newest first; errors reach the listener. */
  getRecentComments(): CloudStream<UserComment[]> {
    const source = this.data.getDocumentsWithIdsStream(ROOMS, { orderBy: 'last_comment', orderByDescending: true, limit: 50 });
    return mapStream(source, (docs) =>
      [...docs].map(([id, room]) => {
        this.log.trace(`room ${id}: ${JSON.stringify(room)}`);
        const comment = room.comment;
        return comment !== null && typeof comment === 'object' && !Array.isArray(comment) ? UserComment.fromMap(id, comment as Record<string, unknown>) : new UserComment();
      }),
    );
  }
}

function describeError(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) return `${String((e as { code: unknown }).code)} ${e instanceof Error ? e.message : ''}`.trim();
  return e instanceof Error ? e.message : String(e);
}
