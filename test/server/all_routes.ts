// Every stand-in service, in the order their handlers are tried.
import type { StandInHandler } from './standin';
import { postcodesRoute } from './routes/postcodes';
import { countdownRoute } from './routes/countdown';
import { unifiedRoute } from './routes/unified';
import { tilesRoute } from './routes/tiles';
import { webApiRoute } from './routes/webapi';
import { busTimesRoute } from './routes/bustimes';
import { flickrRoute } from './routes/flickr';
import { imagesRoute } from './routes/images';

/**
 * The order counts where paths overlap: a handler that returns false, as countdownRoute does for
 * other paths, leaves the request to those after it. A new service has to be added here.
 */
export const allRoutes: StandInHandler[] = [postcodesRoute, countdownRoute, unifiedRoute, tilesRoute, webApiRoute, busTimesRoute, flickrRoute, imagesRoute];
