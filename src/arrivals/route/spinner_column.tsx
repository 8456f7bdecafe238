import './live_views.css';
import { Spinner } from '../../shell/views/loading_indicator';

/** The first-load spinner: a progress circle (stroke 4) between empty spaces weighted 2 above and 13 below. */
export function SpinnerColumn({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="arrivals-live-spinner-column">
      <div className="arrivals-live-flex-2" />
      <Spinner label={label} tone="secondary" />
      <div className="arrivals-live-flex-13" />
    </div>
  );
}
