export { RouteWidget, RouteTabWidget, RoutePredictionLineWidget } from './route_widget';
export type { RouteWidgetProps, RouteTabWidgetProps, PredictionSource } from './route_widget';
export { SpinnerColumn } from './spinner_column';
export { directionHeaderText, directionLabel, isSameRoute, tabCountOf } from './route_names';
