import './live_views.css';

/** The first-load spinner: a progress circle (stroke 4) between empty spaces weighted 2 above and 13 below. */
export function SpinnerColumn({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="corvan-live-spinner-column">
      <div className="corvan-live-flex-2" />
      <div className="corvan-live-spinner" role="progressbar" aria-label={label} />
      <div className="corvan-live-flex-13" />
    </div>
  );
}
