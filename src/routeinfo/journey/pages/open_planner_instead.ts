import { useEffect } from 'react';
import { useNavContext } from '../../../shell/navigation/navigator_view';

/** The planner's own route, which the results and detail pages give way to. */
export const JOURNEY_PLANNER_ROUTE = '/journeyplanner';

/**
 * A results or detail page opened without a request of this run of the app (a reload, a link)
 * has nothing to wait for: while `nothingAsked` holds, it puts the planner in its own place.
 */
export function useOpenPlannerInstead(nothingAsked: boolean): void {
  const nav = useNavContext();
  useEffect(() => {
    if (!nothingAsked || !nav) return;
    void nav.navigator.pushReplacementNamed(JOURNEY_PLANNER_ROUTE);
  }, [nothingAsked, nav]);
}
