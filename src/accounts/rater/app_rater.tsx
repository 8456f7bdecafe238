/*
 * Renders a review prompt whose visibility is held by the preferences bloc and not by the
 * component. The bloc's stream decides whether the card is drawn, and each button answers through
 * hideRater, with true for good and false for now. OK also sends an analytics event and opens the
 * store page; both run without being awaited and catch their own rejections, so the click handler
 * never waits for them.
 */
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { getLogger } from '../../shell/core/logger';
import { LaunchAppReview } from '../../shell/dialogs/launch_app_review';
import { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import { useService, useServices } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import './rater.css';
import { AppIcon } from '../../shell/theme/app_icon';
import feedbackIcon from 'virtual:icon/material/feedback';

const log = getLogger('AppRater');

export const RATER_TITLE = 'Some feedback?';
export const RATER_TEXT = 'Would you mind leaving a review for this app on the App Store?';

/**
 * The card on the arrivals page that asks for a store review. It shows while the preferences
 * bloc says so (decided once per launch); its buttons hide it for this run or for good.
 */
export function AppRater() {
  const bloc = useService(ApplicationPreferencesBloc);
  const services = useServices();
  const show = useStream(bloc.outShowRater);
  // The comparison is with true itself, so null or undefined draws nothing, just as false does.
  if (show !== true) return null;
  const ok = () => {
    // Hiding comes first and waits for nothing, so the answer is recorded as final even if the
    // event or the store page fails afterwards.
    bloc.hideRater(true);
    // The analytics provider is looked up on the click, not on each render. A rejected event is
    // dropped silently, while a failed store launch below leaves a warning.
    void services
      .get(AnalyticsProvider)
      .logEvent('launch_rating_from_apprater')
      .catch(() => undefined);
    void LaunchAppReview.showAppStore().catch((e: unknown) => log.warning(`The store page could not be opened: ${String(e)}`));
  };
  return (
    <section
      className="corvan-app-rater accounts-rater"
      aria-label="Rate this app"
    >
      <div className="accounts-rater-body">
        <AppIcon icon={feedbackIcon} className="accounts-rater-icon" />
        <div>
          <h3 className="accounts-rater-title">{RATER_TITLE}</h3>
          <p className="accounts-rater-text">{RATER_TEXT}</p>
        </div>
      </div>
      <div className="accounts-rater-actions">
        <button type="button" onClick={() => bloc.hideRater(true)}>
          NEVER
        </button>
        <button type="button" onClick={() => bloc.hideRater(false)}>
          LATER
        </button>
        <button type="button" onClick={ok}>
          OK
        </button>
      </div>
    </section>
  );
}
