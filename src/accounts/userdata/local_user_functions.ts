import { Helper } from '../../shell/helper/helper';
import { FieldValue } from '../../shell/cloud/cloud_values';
import { LocalFunctionError, type LocalCloud } from '../../shell/cloud/local/local_cloud';

/**
 * The local stand-in of the cloud side's user functions. "userFunctions-createUser" with
 * {"username": name} sets the caller's profile name and its times in "users/{uid}".
 */
export function installUserFunctions(cloud: LocalCloud): void {
  cloud.registerFunction('userFunctions-createUser', async (data, { uid }) => {
    if (uid === null) throw new LocalFunctionError('functions/unauthenticated', 'The function must be called while authenticated.');
    const username = (data as { username?: unknown } | null)?.username;
    if (typeof username !== 'string') throw new LocalFunctionError('functions/invalid-argument', 'The argument "username" must be a text.');
    const problem = Helper.validateUsername(username);
    if (problem) throw new LocalFunctionError('functions/invalid-argument', problem);
    await cloud.adminSet(
      'users',
      uid,
      { username, updated: FieldValue.serverTimestamp(), usernameLastUpdated: FieldValue.serverTimestamp() },
      true,
    );
    return { result: 'success' };
  });
}
