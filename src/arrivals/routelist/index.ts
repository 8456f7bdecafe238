export {
  RoutelistBloc,
  RoutelistEvent,
  GetRouteList,
  RoutelistState,
  RoutelistInitial,
  RoutelistLoading,
  RoutelistLoaded,
  RoutelistFailed,
  type RoutelistBlocOptions,
} from './routelist_bloc';
export { RouteListPage, type RouteListPageProps } from './route_list_page';
export { RouteListWidget } from './route_list_widget';
export { routeGroups, routesOfGroup, groupLabelOf, type RouteGroup } from './route_groups';
