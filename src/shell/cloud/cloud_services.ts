import { hasCloudProject } from '../config/build_config';
import type { CloudDataProvider } from './cloud_data_provider';
import { FirebaseDataService } from './firebase_data_service';
import { LocalDataService } from './local_data_service';

/** The cloud-document service on the cloud project's database, or on the local cloud without one. */
export function createCloudDataProvider(): CloudDataProvider {
  return hasCloudProject() ? new FirebaseDataService() : new LocalDataService();
}
