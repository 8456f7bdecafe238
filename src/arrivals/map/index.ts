export { MapWidget } from './map_widget';
export type { MapWidgetProps } from './map_widget_props';
export type { MapRequest } from './map_request';
export { answerMatchesRequest, routeRequestFromLatestAnswer } from './map_request';
export { RoundelWidget, hasIndicator } from './roundel_widget';
export type { RoundelWidgetProps } from './roundel_widget';
export { showAttributionDialog } from './attribution_dialog';
