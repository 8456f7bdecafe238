export { RouteTable, appRouteTable, appRouteFactory, installRouteTable, containerRouteTableServices, AdminOnly, type RouteTableServices } from './route_table';
export { resolveRoute, isKnownRoute, routePieces, parseDecimal, ROUTE_WORDS, type RouteTarget, type RouteKind, type PageName, type RouteInputs } from './route_parse';
export { appPages, type RoutePages } from './pages';
export { NotImplementedPage } from './not_implemented_page';
