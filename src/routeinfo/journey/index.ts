export { JourneyPlannerBloc, JOURNEY_RESULTS_PENDING, type JourneyResultsValue, type JourneyPlannerServices, type Sink, type BroadcastStream } from './journey_planner_bloc';
export { JourneyResults, Journey, JourneyLeg, Fare, LegInstruction, StopPoint, Path, EntityIdentifier, RouteOption, Obstacle, shortTime } from './journey_results';
export { SearchLocation, SearchResponse, MatchedStop, CURRENT_LOCATION_NAME, POST_CODE_PREFIX, COORDINATES_PREFIX } from './search_location';
