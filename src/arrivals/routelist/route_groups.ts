import type { BasicRouteInfo } from '../../transport/models';

/** One group of the route list: its label and the pattern a route's name must match (case-sensitive). */
export interface RouteGroup {
  readonly label: string;
  readonly pattern: RegExp;
}

/** The groups, in display order. Names in no group (700-899, O, Y, Z, lower case, ...) are not listed. */
export const routeGroups: readonly RouteGroup[] = [
  { label: 'Routes 1-99', pattern: /^[0-9]{1,2}$/ },
  { label: 'Routes 100-199', pattern: /^[1][0-9]{2}$/ },
  { label: 'Routes 200-299', pattern: /^[2][0-9]{2}$/ },
  { label: 'Routes 300-399', pattern: /^[3][0-9]{2}$/ },
  { label: 'Routes 400-499', pattern: /^[4][0-9]{2}$/ },
  { label: 'Routes 500-599', pattern: /^[5][0-9]{2}$/ },
  { label: 'Routes 600-699', pattern: /^[6][0-9]{2}$/ },
  { label: 'Routes 900-999', pattern: /^[9][0-9]{2}$/ },
  { label: 'Routes A-M', pattern: /^[A-M]/ },
  { label: 'Routes N', pattern: /^[N]/ },
  { label: 'Routes P-X', pattern: /^[P-X]/ },
];

/** The routes of one group, in the order given. */
export function routesOfGroup(group: RouteGroup, routes: readonly BasicRouteInfo[]): BasicRouteInfo[] {
  return routes.filter((r) => r.name !== undefined && r.name !== null && group.pattern.test(r.name));
}

/** The label of the group a name falls in, or undefined when it is in none. */
export function groupLabelOf(name: string): string | undefined {
  return routeGroups.find((g) => g.pattern.test(name))?.label;
}
