import { sl } from '../../shell/core/locator';
import type { AssemblyServices, StaticDataLookups } from './assembly';
import { CountdownApi } from './countdown_api';

/** The registered services, looked up each time the assembly needs one. */
export const defaultAssemblyServices: AssemblyServices = {
  countdownApi: () => sl.get(CountdownApi),
  staticData: (): StaticDataLookups => {
    throw new Error('StaticDataProvider is not available yet');
  },
};
