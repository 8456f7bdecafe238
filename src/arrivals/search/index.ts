export { SearchManager, StateError, type SearchViewHandle, type SearchServices } from './search_manager';
export { SearchResultsWidget, SearchResultLine, topLineFor, vehicleDescription, type SearchAction, type SearchResultsWidgetProps } from './search_results_widget';
export { showSearch } from './search_view';
