import { useService } from '../../../shell/views/use_service';
import { JourneyPlannerApi } from '../../../transport/unified/journey_planner_api';
import { JourneyPlannerBloc } from '../journey_planner_bloc';
import { JourneyPlannerSession, type JourneyPlannerParts } from '../journey_planner_session';

/** Builds the planner with its Unified API client (the planner's pages' chunk holds both). */
export function buildJourneyPlanner({ http, ...services }: JourneyPlannerParts): JourneyPlannerBloc {
  return new JourneyPlannerBloc({ ...services, api: new JourneyPlannerApi(http) });
}

/** The session's journey planner, built at the first page that asks. */
export function useJourneyPlanner(): JourneyPlannerBloc {
  return useService(JourneyPlannerSession).planner(buildJourneyPlanner);
}
