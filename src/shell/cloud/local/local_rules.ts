import { CloudDataException } from '../cloud_errors';

/**
 * Who may read and write what in the local cloud: the same guard the cloud project's security
 * rules give, so that the client's own checks are not the only ones.
 * - "users/{uid}": anyone reads the profile document; only that user writes it. Everything under
 *   it (notes) is that user's alone.
 * - "user_notification_data/{uid}": that user's alone.
 * - "security/{uid}": read by that user (or an administrator), written only by the cloud side.
 * - "deleted_users": requests may be created by anyone and not read, changed or deleted.
 * - "comments": read by anyone, written by signed-in users, deleted only by administrators; a
 *   comment carries its writer's own uid, and only its author changes it (`checkCommunityWrite`).
 * - "reported_comments": created by anyone, read, changed and deleted by administrators; a new
 *   report is unresolved and names no reporter but its writer (`checkCommunityWrite`).
 * - "suggestions/buses/{reg}/{uid}": written by that user; read by that user or an administrator.
 * - Collections the cloud side keeps ("buses", "suggestions", "rooms", "tags", "lists",
 *   "new_buses", "rare_workings", "system_messages"): read by anyone, written by administrators.
 * - Anything else: read by anyone, written by signed-in users.
 */
export type Access = 'read' | 'create' | 'update' | 'delete';

export interface RuleContext {
  /** The signed-in user's uid, or null. */
  uid: string | null;
  isAdmin: () => boolean;
}

const cloudKept = new Set(['buses', 'suggestions', 'rooms', 'tags', 'lists', 'new_buses', 'rare_workings', 'system_messages']);

export function permissionDenied(): CloudDataException {
  return new CloudDataException('permission-denied', 'Missing or insufficient permissions.');
}

/** Whether the access is allowed; `id` is null for a query over the whole collection. */
export function isAllowed(access: Access, collectionPath: string, id: string | null, ctx: RuleContext): boolean {
  const segs = collectionPath.split('/');
  const top = segs[0];
  const signedIn = ctx.uid !== null;
  const write = access !== 'read';
  const ownerOf = (owner: string | null | undefined) => signedIn && owner !== null && owner !== undefined && owner === ctx.uid;

  switch (top) {
    case 'users': {
      const owner = segs.length === 1 ? id : segs[1];
      if (segs.length === 1 && !write) return true; // profile documents are public
      return ownerOf(owner);
    }
    case 'user_notification_data':
      return segs.length === 1 ? ownerOf(id) || (!write && ctx.isAdmin()) : ownerOf(segs[1]);
    case 'security':
      if (write) return false;
      return ownerOf(segs.length === 1 ? id : segs[1]) || ctx.isAdmin();
    case 'deleted_users':
      return access === 'create';
    case 'comments':
      if (access === 'read') return true;
      if (access === 'delete') return ctx.isAdmin();
      return signedIn;
    case 'reported_comments':
      if (access === 'create') return true;
      return ctx.isAdmin();
    default:
      break;
  }
  if (top === 'suggestions' && segs.length >= 3 && segs[1] === 'buses') {
    // suggestions/buses/{reg}: one document per suggesting user, named by the uid.
    if (write) return ownerOf(id);
    return (id !== null && ownerOf(id)) || ctx.isAdmin();
  }
  if (cloudKept.has(top)) return !write || ctx.isAdmin();
  return !write || signedIn;
}

/** Throws "permission-denied" unless allowed. */
export function checkAllowed(access: Access, collectionPath: string, id: string | null, ctx: RuleContext): void {
  if (!isAllowed(access, collectionPath, id, ctx)) throw permissionDenied();
}

/** A deletion request holds exactly the uid and the status "requested". */
export function checkDeletionRequest(data: Record<string, unknown>): void {
  const keys = Object.keys(data).sort();
  if (keys.join(',') !== 'status,uid' || typeof data.uid !== 'string' || data.status !== 'requested') throw permissionDenied();
}

/**
 * The content rules of the public community stores (after `checkAllowed`): a comment must carry
 * the writer's own uid, and an existing one may be replaced only by its author; a report is
 * created unresolved, and its "reportedBy", when present, is the writer's uid.
 */
export function checkCommunityWrite(collectionPath: string, data: Record<string, unknown>, existing: Record<string, unknown> | null, merge: boolean, ctx: RuleContext): void {
  if (collectionPath === 'comments') {
    const uid = merge && !('uid' in data) ? existing?.uid : data.uid;
    if (ctx.uid === null || uid !== ctx.uid) throw permissionDenied();
    if (existing !== null && existing.uid !== ctx.uid) throw permissionDenied();
    return;
  }
  if (collectionPath === 'reported_comments' && existing === null) {
    if (data.resolved !== false) throw permissionDenied();
    if ('reportedBy' in data && (ctx.uid === null || data.reportedBy !== ctx.uid)) throw permissionDenied();
  }
}
