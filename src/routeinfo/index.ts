/** Route information and the journey planner. */
export * from './journey';
// A route's recent trips (read one layer down, where the static-data service answers them).
export { RouteTrip, RouteTripData, type RouteTripSample } from '../transport/route_trips';
