import { onDemand } from '../../shell/views/on_demand';
import { PageLoading } from '../../shell/views/loading_indicator';
import type { BusDataSuggestionPageProps } from './bus_data_suggestion_page';

/**
 * The vehicle data suggestion page, whose code (the form with its choice lists and date picker)
 * is fetched when it is first opened: the vehicle page draws without it.
 */
const suggestionPage = onDemand<BusDataSuggestionPageProps>(
  () => import('./bus_data_suggestion_page').then((m) => m.BusDataSuggestionPage),
  () => <PageLoading />,
);

export const LazyBusDataSuggestionPage = suggestionPage.Component;
