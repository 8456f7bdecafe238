// Every stand-in service, in the order their handlers are tried.
import type { StandInHandler } from './standin';

export const allRoutes: StandInHandler[] = [];
