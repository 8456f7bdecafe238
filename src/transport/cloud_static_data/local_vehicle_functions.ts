import { FieldValue, type DocumentData } from '../../shell/cloud/cloud_values';
import { LocalFunctionError, type LocalCloud } from '../../shell/cloud/local/local_cloud';

/**
 * The local stand-ins of the cloud side's vehicle and suggestion functions, and of its trigger on
 * suggestions. Every function asks for the administrator claim (the caller's "security" document
 * holds "admin": true), as the cloud project's functions do.
 *
 * - "busFunctions-deleteBus" {"regnumber"}: deletes "buses/{reg}".
 * - "suggestionFunctions-getAllSuggestionIds": {"data": the registrations that have suggestions}.
 * - "suggestionFunctions-moderateSuggestion" {"userid", "regnumber", "action"}: "approve" merges
 *   the suggestion into "buses/{reg}"; every action removes the suggestion, sets its list item in
 *   "suggestions" to "approved", "ignored" or "rejected" and raises the suggester's counter
 *   ("bus_info_approved", "bus_info_ignored", "bus_info_rejected" of "users/{uid}").
 * - A suggestion written to "suggestions/buses/{reg}/{uid}" gets the list item "pending", and its
 *   author's three counters start at 0 when the profile has none, as the cloud side keeps them for
 *   every suggester (so a moderator reads the counts, not "?").
 */
export function installVehicleFunctions(cloud: LocalCloud): void {
  cloud.registerFunction('busFunctions-deleteBus', async (data, { uid }) => {
    requireAdmin(cloud, uid);
    const reg = requireName(data, 'regnumber');
    await cloud.adminDelete('buses', reg);
    return { result: 'success', regnumber: reg };
  });

  cloud.registerFunction('suggestionFunctions-getAllSuggestionIds', async (_data, { uid }) => {
    requireAdmin(cloud, uid);
    const prefix = 'suggestions/buses/';
    const paths = await cloud.adminCollectionPaths(prefix);
    const regs = paths.map((p) => p.slice(prefix.length)).filter((r) => r !== '' && !r.includes('/'));
    return { data: regs.sort() };
  });

  cloud.registerFunction('suggestionFunctions-moderateSuggestion', async (data, { uid }) => {
    requireAdmin(cloud, uid);
    const reg = requireName(data, 'regnumber');
    const suggester = requireName(data, 'userid');
    const action = (data as { action?: unknown }).action;
    const outcome = outcomes[String(action)];
    if (typeof action !== 'string' || outcome === undefined) {
      throw new LocalFunctionError('functions/invalid-argument', 'The argument "action" must be "approve", "ignore" or "reject".');
    }
    const path = `suggestions/buses/${reg}`;
    const suggestion = await cloud.adminRead(path, suggester);
    if (suggestion === null) throw new LocalFunctionError('functions/not-found', `No suggestion of ${suggester} for ${reg}`);
    if (action === 'approve') {
      // Only the keys of a vehicle record reach "buses".
      const merged: DocumentData = {};
      for (const key of vehicleRecordKeys) if (key in suggestion) merged[key] = suggestion[key];
      await cloud.adminSet('buses', reg, merged, true);
    }
    await cloud.adminDelete(path, suggester);
    const itemId = suggestionItemId(reg, suggester);
    const item = await cloud.adminRead('suggestions', itemId);
    await cloud.adminSet('suggestions', itemId, item === null ? listItem(reg, suggester, outcome.status) : { action: outcome.status }, true);
    const profile = (await cloud.adminRead('users', suggester)) ?? {};
    const count = typeof profile[outcome.counter] === 'number' ? (profile[outcome.counter] as number) : 0;
    await cloud.adminSet('users', suggester, { [outcome.counter]: count + 1 }, true);
    return { result: 'success' };
  });

  cloud.onWrite(async (collectionPath, id, data) => {
    const m = /^suggestions\/buses\/([^/]+)$/.exec(collectionPath);
    if (!m || data === null) return;
    await cloud.adminSet('suggestions', suggestionItemId(m[1], id), listItem(m[1], id, 'pending'), true);
    await cloud.adminSetMissing('users', id, Object.fromEntries(Object.values(outcomes).map(({ counter }) => [counter, 0])));
  });
}

/** The keys of a vehicle record (`BusStaticData.toJson`). */
const vehicleRecordKeys = ['registration_date', 'operator', 'fleet_number', 'status', 'status_description', 'wrap', 'image', 'body', 'bus_type', 'chassis', 'doors', 'engine', 'vehicle_type', 'public_tags'];

const outcomes: Record<string, { status: string; counter: string }> = {
  approve: { status: 'approved', counter: 'bus_info_approved' },
  ignore: { status: 'ignored', counter: 'bus_info_ignored' },
  reject: { status: 'rejected', counter: 'bus_info_rejected' },
};

/** The id of a suggestion's list item in "suggestions": the registration and the suggester. */
export function suggestionItemId(reg: string, uid: string): string {
  return `${reg}_${uid}`;
}

function listItem(reg: string, uid: string, action: string): DocumentData {
  return { action, created: FieldValue.serverTimestamp(), regnumber: reg, userid: uid };
}

function requireAdmin(cloud: LocalCloud, uid: string | null): void {
  if (uid === null) throw new LocalFunctionError('functions/unauthenticated', 'The function must be called while authenticated.');
  if (!cloud.hasAdminClaim(uid)) throw new LocalFunctionError('functions/permission-denied', 'Only administrators may call this function.');
}

/** A text argument that can name a document (not empty, no "/", not "." or ".."). */
function requireName(data: unknown, key: string): string {
  const v = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string' || v.trim() === '' || v.includes('/') || v === '.' || v === '..') {
    throw new LocalFunctionError('functions/invalid-argument', `The argument "${key}" must be a registration or id.`);
  }
  return v;
}
