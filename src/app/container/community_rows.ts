import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { addLocalFunctionModule } from '../../shell/cloud/local/local_cloud_loader';
import { AuthService } from '../../accounts/auth/auth_service';
import { CloudUserDataProvider } from '../../accounts/userdata/cloud_user_data_provider';
import { CommunityDataProvider } from '../../community/data/community_data_provider';
import { CloudCommunityService } from '../../community/data/cloud_community_service';
import type { ContainerTable } from './container_table';

/** The rows of the community content: notes, comments, rooms, reports and the suggestion list. */
export function registerCommunity(table: ContainerTable): void {
  // 9, after the user's cloud data: the community content, lazy; the local cloud's stand-in of
  //    the cloud side's upkeep of comments (rooms and comment tags).
  table.row(9, (locator) => {
    addLocalFunctionModule(() => import('./local_cloud_stand_ins').then((m) => m.installCommentUpkeep));
    locator.registerLazySingleton(
      CommunityDataProvider,
      () => new CloudCommunityService({ data: locator.get(CloudDataProvider), auth: locator.get(AuthService), profiles: locator.get(CloudUserDataProvider) }),
    );
  });
}
