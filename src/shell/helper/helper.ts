import { enableRotation, portraitModeOnly } from './screen_orientation';
import { ModeViews } from './mode_views';
import { convertObjectToDate, formatDate, formatDateTime, formatShortDate, leadingZero } from './date_texts';
import { arrivalTimeText, formatMinutesToReadable, friendlyMinutes } from './duration_texts';
import { distanceBetween, distanceBetweenCoords } from './distances';
import { isEligibleForLaunch, validateUsername } from './account_rules';

export { ModeViews, type ArgbColor, type IconGlyph, type IconView, type ImageView, type ModeView } from './mode_views';

/**
 * The shared static functions under one name. Each group lives in its own file, by what uses it:
 * date texts (date_texts.ts), arrival and journey durations (duration_texts.ts), distances
 * (distances.ts), the user-name and rater rules (account_rules.ts), the mode colours and icons
 * (mode_views.ts) and the orientation locks (screen_orientation.ts).
 */
export class Helper extends ModeViews {
  private constructor() {
    super();
  }

  // ---------------------------------------------------------------- dates
  static readonly formatDate = formatDate;
  static readonly formatDateTime = formatDateTime;
  static readonly leadingZero = leadingZero;
  static readonly formatShortDate = formatShortDate;
  static readonly convertObjectToDate = convertObjectToDate;

  // ---------------------------------------------------------------- arrival texts and durations
  static readonly arrivalTimeText = arrivalTimeText;
  static readonly friendlyMinutes = friendlyMinutes;
  static readonly formatMinutesToReadable = formatMinutesToReadable;

  // ---------------------------------------------------------------- distances
  static readonly distanceBetweenCoords = distanceBetweenCoords;
  static readonly distanceBetween = distanceBetween;

  // ---------------------------------------------------------------- rules
  static readonly validateUsername = validateUsername;
  static readonly isEligibleForLaunch = isEligibleForLaunch;

  // ---------------------------------------------------------------- orientation

  static readonly enableRotation = enableRotation;
  static readonly portraitModeOnly = portraitModeOnly;
}
