import './live_views.css';

/** The first-load spinner: a progress circle (stroke 4) between empty spaces weighted 2 above and 13 below. */
export function SpinnerColumn({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="arrivals-live-spinner-column">
      <div className="arrivals-live-flex-2" />
      <div className="arrivals-live-spinner" role="progressbar" aria-label={label} />
      <div className="arrivals-live-flex-13" />
    </div>
  );
}
