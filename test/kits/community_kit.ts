import { LocalCloud } from '../../src/shell/cloud/local/local_cloud';
import { CloudCommunityService } from '../../src/community/data/cloud_community_service';
import { installCommentUpkeep } from '../../src/community/data/comment_upkeep';
import type { ReopenOptions } from '../../src/community/data/reopening_stream';
import { localAccountsKit } from './auth_kit';

/**
 * The accounts kit with the community service over the same local cloud, which keeps the rooms
 * and comment tags as the cloud side does.
 */
export function localCommunityKit(cloud = new LocalCloud({ iterations: 1000 }), options: { reopen?: ReopenOptions } = {}) {
  installCommentUpkeep(cloud);
  const accounts = localAccountsKit(cloud);
  const community = new CloudCommunityService({ data: accounts.data, auth: accounts.auth, profiles: accounts.userData, reopen: options.reopen });
  return { ...accounts, community };
}
