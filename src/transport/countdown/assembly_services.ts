import { sl } from '../../shell/core/locator';
import { StaticDataProvider } from '../staticdata/static_data_provider';
import type { AssemblyServices } from './assembly';
import { CountdownApi } from './countdown_api';

/** The registered services, looked up each time the assembly needs one. */
export const defaultAssemblyServices: AssemblyServices = {
  countdownApi: () => sl.get(CountdownApi),
  staticData: () => sl.get(StaticDataProvider),
};
