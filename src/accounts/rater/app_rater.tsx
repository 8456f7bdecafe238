import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { getLogger } from '../../shell/core/logger';
import { LaunchAppReview } from '../../shell/dialogs/launch_app_review';
import { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import { useService, useServices } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';

const log = getLogger('AppRater');

export const RATER_TITLE = 'Some feedback?';
export const RATER_TEXT = 'Would you mind leaving a review for this app on the App Store?';

const button = {
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  fontWeight: 500,
  letterSpacing: '0.05em',
  padding: '8px 12px',
  cursor: 'pointer',
} as const;

/**
 * The card on the arrivals page that asks for a store review. It shows while the preferences
 * bloc says so (decided once per launch); its buttons hide it for this run or for good.
 */
export function AppRater() {
  const bloc = useService(ApplicationPreferencesBloc);
  const services = useServices();
  const show = useStream(bloc.outShowRater);
  if (show !== true) return null;
  const ok = () => {
    bloc.hideRater(true);
    void services
      .get(AnalyticsProvider)
      .logEvent('launch_rating_from_apprater')
      .catch(() => undefined);
    void LaunchAppReview.showAppStore().catch((e: unknown) => log.warning(`The store page could not be opened: ${String(e)}`));
  };
  return (
    <section
      className="corvan-app-rater"
      aria-label="Rate this app"
      style={{
        margin: '8px',
        padding: '12px 12px 4px',
        borderRadius: 4,
        background: 'var(--ion-color-tertiary, var(--ion-color-secondary))',
        color: 'var(--ion-color-tertiary-contrast, #000)',
        boxShadow: '0 1px 3px rgba(0,0,0,.2), 0 2px 2px rgba(0,0,0,.14)',
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <span className="material-icons" aria-hidden="true" style={{ color: 'rgba(0,0,0,0.54)' }}>
          feedback
        </span>
        <div>
          <h3 style={{ margin: 0, fontSize: 24, fontWeight: 400 }}>{RATER_TITLE}</h3>
          <div style={{ height: 6 }} />
          <p style={{ margin: 0, fontSize: 14 }}>{RATER_TEXT}</p>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        <button type="button" style={button} onClick={() => bloc.hideRater(true)}>
          NEVER
        </button>
        <button type="button" style={button} onClick={() => bloc.hideRater(false)}>
          LATER
        </button>
        <button type="button" style={button} onClick={ok}>
          OK
        </button>
      </div>
    </section>
  );
}
