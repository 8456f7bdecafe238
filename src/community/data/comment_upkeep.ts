import { Timestamp, isPlainMap, type DocumentData } from '../../shell/cloud/cloud_values';
import type { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { compareValues } from '../../shell/cloud/local/value_order';

/** The room of a subject text: the text with "_" for "/" (bus/LX11ABC → bus_LX11ABC). */
export function roomIdOf(subject: string): string {
  return subject.replace(/\//g, '_');
}

function subjectsOf(data: DocumentData): string[] {
  return Array.isArray(data.slugs) ? [...new Set(data.slugs.filter((s): s is string => typeof s === 'string' && s !== ''))] : [];
}

/**
 * The local stand-in of the cloud side's upkeep of comments:
 * - "rooms/{room}": each new comment becomes the room of each of its subjects, as {"comment": the
 *   comment's map, "last_comment": its time}, unless the room already holds a later comment;
 *   when a comment is deleted, each room is set again from its newest remaining comment, or
 *   removed when none is left.
 * - "tags/comments_tags": each hashtag of a new comment (its "tags") gets {"last_used": the
 *   comment's time, "usage_count": one more}; a tag written twice in one comment counts once.
 */
export function installCommentUpkeep(cloud: LocalCloud): void {
  cloud.onWrite(async (collectionPath, _id, data) => {
    if (collectionPath !== 'comments') return;
    if (data === null) {
      await rebuildRooms(cloud);
      return;
    }
    const created = data.created instanceof Timestamp ? data.created : Timestamp.now();
    for (const subject of subjectsOf(data)) {
      const roomId = roomIdOf(subject);
      const room = await cloud.adminRead('rooms', roomId);
      if (room !== null && room.last_comment instanceof Timestamp && room.last_comment.compareTo(created) > 0) continue;
      await cloud.adminSet('rooms', roomId, { comment: data, last_comment: created });
    }
    const tags = Array.isArray(data.tags) ? [...new Set(data.tags.filter((t): t is string => typeof t === 'string' && t !== ''))] : [];
    if (tags.length === 0) return;
    const stored = (await cloud.adminRead('tags', 'comments_tags')) ?? {};
    const update: DocumentData = {};
    for (const tag of tags) {
      const entry = stored[tag];
      const count = isPlainMap(entry) && typeof entry.usage_count === 'number' ? entry.usage_count : 0;
      update[tag] = { last_used: created, usage_count: count + 1 };
    }
    await cloud.adminSet('tags', 'comments_tags', update, true);
  });
}

/** Sets every room from the newest comment of its subject (a deleted comment no longer leads it). */
async function rebuildRooms(cloud: LocalCloud): Promise<void> {
  const comments = Object.values(await cloud.adminList('comments'));
  const rooms = await cloud.adminList('rooms');
  const newest = new Map<string, DocumentData>();
  for (const c of comments) {
    for (const subject of subjectsOf(c)) {
      const roomId = roomIdOf(subject);
      const best = newest.get(roomId);
      if (best === undefined || compareValues(c.created, best.created) > 0) newest.set(roomId, c);
    }
  }
  for (const [roomId, room] of Object.entries(rooms)) {
    const c = newest.get(roomId);
    if (c === undefined) {
      await cloud.adminDelete('rooms', roomId);
    } else if (!isPlainMap(room.comment) || compareValues(room.comment, c) !== 0) {
      await cloud.adminSet('rooms', roomId, { comment: c, last_comment: c.created instanceof Timestamp ? c.created : Timestamp.now() });
    }
  }
}
