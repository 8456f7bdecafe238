import { Helper } from '../../shell/helper/helper';
import { FieldValue } from '../../shell/cloud/cloud_values';
import { LocalFunctionError, type LocalCloud } from '../../shell/cloud/local/local_cloud';
import { BOT_USER_NAME } from '../../shell/cloud/rights/rights_table';

/** The message when the chosen name is the bot's or another user's (names are compared without case). */
export const USERNAME_TAKEN_MESSAGE = 'This username is already taken. Please choose another one.';

/**
 * The local stand-in of the cloud side's user functions. "userFunctions-createUser" with
 * {"username": name} sets the caller's profile name and its times in "users/{uid}". A name is
 * one user's: the bot's name and a name another user holds, in any letter case, are refused
 * ("already-exists"), since a comment shows its author by name.
 */
export function installUserFunctions(cloud: LocalCloud): void {
  cloud.registerFunction('userFunctions-createUser', async (data, { uid }) => {
    if (uid === null) throw new LocalFunctionError('functions/unauthenticated', 'The function must be called while authenticated.');
    const username = (data as { username?: unknown } | null)?.username;
    if (typeof username !== 'string') throw new LocalFunctionError('functions/invalid-argument', 'The argument "username" must be a text.');
    const problem = Helper.validateUsername(username);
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
}
