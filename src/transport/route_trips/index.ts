export { RouteTrip, RouteTripData, routeTripVehicleType, SAMPLE_STEP_MS, type Clock, type RouteTripSample } from './route_trip_data';
