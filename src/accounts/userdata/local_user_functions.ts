import { validateUsername } from '../../shell/helper/account_rules';
import { FieldValue } from '../../shell/cloud/cloud_values';
import { LocalFunctionError, type LocalCloud, type LocalWrite } from '../../shell/cloud/local/local_cloud';
import { BOT_USER_NAME } from '../../shell/cloud/rights/rights_table';

/** The message when the chosen name is the bot's or another user's (names are compared without case). */
export const USERNAME_TAKEN_MESSAGE = 'This username is already taken. Please choose another one.';

/**
 * The local stand-in of the cloud side's user functions. "userFunctions-createUser" with
 * {"username": name} sets the caller's profile name and its times in "users/{uid}". A name is
 * one user's: the bot's name and a name another user holds, in any letter case, are refused
 * ("already-exists"), since a comment shows its author by name. A request in "deleted_users"
 * is carried out as the cloud side does (`deleteUserContent`).
 */
export function installUserFunctions(cloud: LocalCloud): void {
  cloud.registerFunction('userFunctions-createUser', async (data, { uid }) => {
    if (uid === null) throw new LocalFunctionError('functions/unauthenticated', 'The function must be called while authenticated.');
    const username = (data as { username?: unknown } | null)?.username;
    if (typeof username !== 'string') throw new LocalFunctionError('functions/invalid-argument', 'The argument "username" must be a text.');
    const problem = validateUsername(username);
    if (problem) throw new LocalFunctionError('functions/invalid-argument', problem);
    const wanted = username.toLowerCase();
    if (wanted === BOT_USER_NAME.toLowerCase()) throw new LocalFunctionError('functions/already-exists', USERNAME_TAKEN_MESSAGE);
    for (const [id, profile] of Object.entries(await cloud.adminList('users'))) {
      if (id !== uid && typeof profile.username === 'string' && profile.username.toLowerCase() === wanted) {
        throw new LocalFunctionError('functions/already-exists', USERNAME_TAKEN_MESSAGE);
      }
    }
    await cloud.adminSet(
      'users',
      uid,
      { username, updated: FieldValue.serverTimestamp(), usernameLastUpdated: FieldValue.serverTimestamp() },
      true,
    );
    return { result: 'success' };
  });

  cloud.onWrite(async (collectionPath, _id, data) => {
    if (collectionPath !== 'deleted_users' || data === null || data.status !== 'requested' || typeof data.uid !== 'string' || data.uid === '') return;
    await deleteUserContent(cloud, data.uid);
  });
}

/**
 * What the cloud side does with a deletion request: the user's profile, settings and notes, device
 * tokens and topics, claims, comments, vehicle suggestions and pictures are deleted, so that
 * nothing of the user stays readable. The rooms follow the deleted comments (their own upkeep).
 */
export async function deleteUserContent(cloud: LocalCloud, uid: string): Promise<void> {
  const deletes: LocalWrite[] = [];
  const del = (collectionPath: string, id: string) => deletes.push({ kind: 'delete', collectionPath, id });
  for (const id of Object.keys(await cloud.adminList(`users/${uid}/notes`))) del(`users/${uid}/notes`, id);
  for (const [id, c] of Object.entries(await cloud.adminList('comments'))) if (c.uid === uid) del('comments', id);
  for (const path of await cloud.adminCollectionPaths('suggestions/buses/')) {
    if (path.split('/').length === 3 && (await cloud.adminRead(path, uid)) !== null) del(path, uid);
  }
  del('users', uid);
  del('user_notification_data', uid);
  del('security', uid);
  await cloud.adminBatch(deletes);
  await cloud.adminDeleteFiles(`users/${uid}/`);
}
