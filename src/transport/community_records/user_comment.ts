import { FieldValue, Timestamp, isPlainMap } from '../../shell/cloud/cloud_values';
import { getLogger } from '../../shell/core/logger';
import { convertObjectToDate } from '../../shell/helper/date_values';
import { Slug } from './slug';

const log = getLogger('UserComment');

export interface UserCommentFields {
  id?: string | null;
  comment?: string | null;
  username?: string | null;
  uid?: string | null;
  status?: string;
  slugs?: Slug[];
  created?: Date | null;
  parentId?: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The hashtags of a text, in order and with repeats: a "#" that does not follow a word character,
 * then at least two word characters (ASCII letters, digits, "_"). A new expression per call, so
 * no search state is shared.
 */
export function extractHashtags(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text === '') return [];
  return [...text.matchAll(/\B#\w\w+/g)].map((m) => m[0]);
}

/**
 * The subjects of a stored "slugs" list. A text that is not a subject (an unknown type word, no
 * id) is left out, so the comment still shows under its other subjects.
 */
function readSlugs(value: unknown): Slug[] {
  if (!Array.isArray(value)) return [];
  const out: Slug[] = [];
  for (const text of value) {
    try {
      out.push(Slug.fromString(String(text)));
    } catch (e) {
      log.warning(`Skipping a subject of a comment: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

/** One public comment on one or more subjects. Absent values are null. */
export class UserComment {
  readonly id: string | null;
  readonly comment: string | null;
  readonly username: string | null;
  readonly uid: string | null;
  readonly status: string;
  readonly slugs: Slug[];
  readonly created: Date | null;
  readonly parentId: string | null;

  constructor(fields: UserCommentFields = {}) {
    this.id = fields.id ?? null;
    this.comment = fields.comment ?? null;
    this.username = fields.username ?? null;
    this.uid = fields.uid ?? null;
    this.status = fields.status ?? 'delivered';
    this.slugs = fields.slugs ?? [];
    this.created = fields.created ?? null;
    this.parentId = fields.parentId ?? null;
  }

  /** A copy with some fields replaced. */
  copyWith(fields: UserCommentFields): UserComment {
    return new UserComment({
      id: this.id,
      comment: this.comment,
      username: this.username,
      uid: this.uid,
      status: this.status,
      slugs: this.slugs,
      created: this.created,
      parentId: this.parentId,
      ...fields,
    });
  }

  /** A comment from its document; a server time not yet set reads as absent. */
  static fromMap(id: string | null, map: Record<string, unknown>): UserComment {
    return new UserComment({
      id,
      slugs: readSlugs(map.slugs),
      comment: textOrNull(map.comment),
      username: textOrNull(map.username),
      uid: textOrNull(map.uid),
      parentId: textOrNull(map.parentId),
      status: typeof map.status === 'string' ? map.status : 'delivered',
      created: convertObjectToDate(map.created),
    });
  }

  /** The stored form; a comment without a date gets the server's time. */
  asMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.slugs.length > 0) out.slugs = this.slugs.map((s) => s.toString());
    if (this.comment !== null) out.comment = this.comment;
    if (this.username !== null) out.username = this.username;
    if (this.uid !== null) out.uid = this.uid;
    out.created = this.created !== null ? Timestamp.fromDate(this.created) : FieldValue.serverTimestamp();
    out.tags = this.extractTags();
    out.status = this.status;
    if (this.parentId !== null) out.parentId = this.parentId;
    return out;
  }

  /** The hashtags of the comment's text. */
  extractTags(): string[] {
    return extractHashtags(this.comment);
  }

  toString(): string {
    return `${this.username} (${this.uid}) said: ${this.comment}`;
  }
}

export interface ReportedUserCommentOptions {
  id?: string | null;
  resolved?: boolean | null;
  createdAt?: Date | null;
}

/** A user's report of a comment, read by administrators. */
export class ReportedUserComment {
  readonly id: string | null;
  readonly resolved: boolean | null;
  readonly createdAt: Date | null;

  constructor(
    readonly comment: UserComment,
    readonly commentId: string | null,
    readonly reason: string | null,
    readonly reportComment: string | null,
    readonly reportedBy: string | null,
    options: ReportedUserCommentOptions = {},
  ) {
    this.id = options.id ?? null;
    this.resolved = options.resolved ?? null;
    this.createdAt = options.createdAt ?? null;
  }

  /**
   * A report from its document. A report without a "comment" map reads with an empty comment,
   * and one without a "createdAt" time with no creation time, so an administrator still sees it.
   */
  static fromMap(map: Record<string, unknown>): ReportedUserComment {
    const commentId = textOrNull(map.commentId);
    const comment = isPlainMap(map.comment) ? UserComment.fromMap(commentId, map.comment) : new UserComment({ id: commentId });
    return new ReportedUserComment(comment, commentId, textOrNull(map.reason), textOrNull(map.reportComment), textOrNull(map.reportedBy), {
      id: textOrNull(map.id),
      resolved: typeof map.resolved === 'boolean' ? map.resolved : null,
      createdAt: map.createdAt instanceof Timestamp ? map.createdAt.toDate() : null,
    });
  }

  /** The stored form: "resolved" false and the device's time unless set. */
  asMap(now: () => Date = () => new Date()): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.id !== null) out.id = this.id;
    if (this.reason !== null) out.reason = this.reason;
    if (this.reportComment !== null) out.reportComment = this.reportComment;
    out.comment = this.comment.asMap();
    if (this.commentId !== null) out.commentId = this.commentId;
    if (this.reportedBy !== null) out.reportedBy = this.reportedBy;
    out.resolved = this.resolved ?? false;
    out.createdAt = Timestamp.fromDate(this.createdAt ?? now());
    return out;
  }
}

/** The statistics of one hashtag (one value of "tags/comments_tags", whose keys are the tags). */
export class CommentTag {
  constructor(
    readonly lastUsed: Date | null,
    readonly usageCount: number | null,
  ) {}

  static fromJson(map: Record<string, unknown>): CommentTag {
    const count = map.usage_count;
    return new CommentTag(convertObjectToDate(map.last_used), typeof count === 'number' && Number.isInteger(count) ? count : null);
  }
}
