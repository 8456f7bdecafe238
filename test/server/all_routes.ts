// Every stand-in service, in the order their handlers are tried.
import type { StandInHandler } from './standin';
import { postcodesRoute } from './routes/postcodes';

export const allRoutes: StandInHandler[] = [postcodesRoute];
