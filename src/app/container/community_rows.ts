import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { addLocalFunctionModule } from '../../shell/cloud/local/local_cloud_loader';
import { AuthService } from '../../accounts/auth/auth_service';
import { CloudUserDataProvider } from '../../accounts/userdata/cloud_user_data_provider';
import { CommunityDataProvider } from '../../community/data/community_data_provider';
import { OnDemandCommunityData } from '../../community/data/on_demand_community_data';
import type { ContainerTable } from './container_table';

/** The rows of the community content: notes, comments, rooms, reports and the suggestion list. */
export function registerCommunity(table: ContainerTable): void {
  // 9, after the user's cloud data: the community content, lazy; the local cloud's stand-in of
  //    the cloud side's upkeep of comments (rooms and comment tags). The service's code loads with
  //    its first call (the pages and tabs that show community content load on demand themselves).
  table.row(9, (locator) => {
    addLocalFunctionModule(() => import('./local_cloud_stand_ins').then((m) => m.installCommentUpkeep));
    locator.registerLazySingleton(
      CommunityDataProvider,
      () =>
        new OnDemandCommunityData(() =>
          import('../../community/data/cloud_community_service').then(
            ({ CloudCommunityService }) => new CloudCommunityService({ data: locator.get(CloudDataProvider), auth: locator.get(AuthService), profiles: locator.get(CloudUserDataProvider) }),
          ),
        ),
    );
  });
}
