/**
 * Puts the route and vehicle views into the prediction page. Imported once by the page's module,
 * so the views are there for every prediction page it builds.
 */
import { registerPredictionPageSlot } from '../page/prediction_page_slots';
import { RouteWidget } from '../route/route_widget';
import { BusWidget } from './bus_widget';

registerPredictionPageSlot('routeView', RouteWidget);
registerPredictionPageSlot('busView', BusWidget);
