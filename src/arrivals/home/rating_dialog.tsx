/*
 * Shows the rating dialog and carries out the user's choice: write a mail, cancel, or go on to the
 * app store. Each handler reports its analytics event without waiting for it, and the mail and
 * store handlers close the dialog once the launch attempt has settled, whether or not it
 * succeeded. Analytics arrives as a function, so the provider is obtained only when a choice is
 * made.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { getLogger } from '../../shell/core/logger';
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import type { NavigationContext } from '../../shell/navigation/navigation_manager';
import { showModal } from '../../shell/dialogs/modal';
import { LaunchAppReview } from '../../shell/dialogs/launch_app_review';
import { buildConfig } from '../../shell/config/build_config';
import './home.css';

/**
 * Warnings from this dialog are logged under the tiles' name, so look for them there.
 */
const log = getLogger('NavigationTiles');

/** Opens an address in the device's app for it (the mail app for "mailto"); replaceable in tests. */
export const urlLauncher = {
  // The click handler reads this property at the time of the tap, so a replacement set after
  // import still takes effect.
  open: async (url: string): Promise<void> => {
    await AppLauncher.openUrl({ url });
  },
};

export const RATING_TEXT_1 =
  'Thank you for showing interest in rating this app.  Feel free to leave any rating you wish, but please be mindful that I make and support this app in my free time.';

export function ratingMailText(email: string): string {
  return `Bugs or feature requests can be raised by emailing me: ${email} - app store reviews are not suitable for this due to the lack of space to describe specific issues.`;
}

/** The "Rate this app" dialog; completes when it has closed. */
export function showRatingDialog(context: NavigationContext, analytics: () => AnalyticsProvider): Promise<void> {
  // Read once per opening and used for both the visible sentence and the mailto link, so the two
  // agree.
  const email = buildConfig.supportEmail;
  return showModal<void>(
    (close) => (
      <>
        <h2 className="corvan-dialog-title">Rate this app</h2>
        <div className="corvan-dialog-content arrivals-rating-body">
          <p className="arrivals-rating-text">{RATING_TEXT_1}</p>
          <div className="arrivals-rating-gap" />
          <p
            role="link"
            tabIndex={0}
            className="corvan-rating-mail arrivals-rating-mail"
            onClick={() => {
              void analytics().logEvent('launch_rating_from_sidebar_sendmail');
              // The catch comes before the then, so a failed launch is logged and the dialog still
              // closes. In the reverse order a rejection would skip close.
              void urlLauncher
                .open(`mailto:${email}`)
                .catch((e: unknown) => log.warning(`The mail app could not be opened: ${String(e)}`))
                .then(() => close());
            }}
          >
            {ratingMailText(email)}
          </p>
        </div>
        <div className="corvan-dialog-actions corvan-dialog-footer">
          <button
            type="button"
            className="corvan-dialog-flat-action"
            onClick={() => {
              void analytics().logEvent('launch_rating_from_sidebar_cancelled');
              close();
            }}
          >
            CANCEL
          </button>
          <button
            type="button"
            className="corvan-dialog-flat-action"
            onClick={() => {
              // Records the decision to proceed, before it is known whether the store page opens.
              void analytics().logEvent('launch_rating_from_sidebar_proceed');
              void LaunchAppReview.showAppStore(context)
                .catch((e: unknown) => log.warning(`The store page could not be opened: ${String(e)}`))
                .finally(close);
            }}
          >
            PROCEED
          </button>
        </div>
      </>
    ),
    { dismissValue: undefined, barrierDismissible: true },
  );
}
