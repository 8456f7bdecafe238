/*
 * Turns a raw profile record into a read-only object and gives a cached picture address its
 * expiry. `fromJson` gives a missing or null field a default, but a field of the wrong type throws
 * a TypeError naming its key, so a half-read profile is never returned.
 */
import { Timestamp } from '../../shell/cloud/cloud_values';

function timestampToDate(value: unknown, key: string): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Timestamp) return value.toDate();
  // Accepts by its shape a timestamp that is not an instance of the imported class, for example
  // one made by a second loaded copy of it; `instanceof` alone would let it fall through to the
  // error.
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') return (value as { toDate(): Date }).toDate();
  throw new TypeError(`"${key}" must be a cloud timestamp, got ${typeof value}`);
}

/**
 * A missing count reads as 0, while 2.5, NaN or the text "3" throws.
 */
function integer(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be a whole number, got ${JSON.stringify(value)}`);
  return value;
}

/** A user's profile document "users/{uid}" (the uid is the document id). */
export class UserProfile {
  constructor(
    readonly uid: string,
    readonly username: string | null = null,
    readonly updated: Date | null = null,
    readonly busInfoApproved: number = 0,
    readonly busInfoIgnored: number = 0,
    readonly busInfoRejected: number = 0,
    readonly commentsMade: number = 0,
    readonly tags: ReadonlySet<string> = new Set(),
  ) {}

  static fromJson(uid: string, json: Record<string, unknown>): UserProfile {
    const username = json.username;
    if (username !== undefined && username !== null && typeof username !== 'string') throw new TypeError('"username" must be a text');
    const updated = timestampToDate(json.updated, 'updated');
    // Read for completeness; no field carries it.
    timestampToDate(json.usernameLastUpdated, 'usernameLastUpdated');
    const rawTags = json.tags;
    if (rawTags !== undefined && rawTags !== null && !Array.isArray(rawTags)) throw new TypeError('"tags" must be a list');
    // The set drops duplicates and keeps first-seen order: ["a", "b", "a"] gives a, b.
    const tags = new Set<string>();
    for (const t of (rawTags as unknown[] | undefined) ?? []) {
      if (typeof t !== 'string') throw new TypeError('"tags" must hold texts');
      tags.add(t);
    }
    return new UserProfile(
      uid,
      (username as string | undefined) ?? null,
      updated,
      integer(json.bus_info_approved, 'bus_info_approved'),
      integer(json.bus_info_ignored, 'bus_info_ignored'),
      integer(json.bus_info_rejected, 'bus_info_rejected'),
      integer(json.comments_made, 'comments_made'),
      tags,
    );
  }
}

/** One entry of the picture-address cache: the address (null after a failed look-up) and when it expires. */
export class ProfileImageCacheItem {
  readonly expiresAt: Date;
  constructor(
    readonly url: string | null,
    now: Date = new Date(),
  ) {
    // 86,400 seconds times 1000 is 86,400,000 ms, so an entry expires exactly 24 hours after
    // `now`, a failed look-up included.
    this.expiresAt = new Date(now.getTime() + 86_400 * 1000);
  }
}
