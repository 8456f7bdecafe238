import { useServices } from './use_service';
import { UiStreamProvider } from '../ui_stream/ui_stream_provider';
import { useStream } from './use_stream';
import { usePagePlaceholder } from '../navigation/page_drawn';
import './views.css';

/** The thin indeterminate progress bar shown while something is loading. */
export function LoadingIndicator({ uiStream }: { uiStream?: UiStreamProvider }) {
  const services = useServices();
  const ui = uiStream ?? services.get(UiStreamProvider);
  const loading = useStream(ui.outLoadingDisplay);
  if (loading !== true) return null;
  return (
    <div className="corvan-linear-progress" role="progressbar" aria-label="Loading" data-testid="loading-indicator">
      <div className="corvan-linear-progress-bar" />
    </div>
  );
}

/** An indeterminate linear progress bar on its own (a card that is still waiting for its data). */
export function LinearProgress({ testId }: { testId?: string }) {
  return (
    <div className="corvan-linear-progress" role="progressbar" data-testid={testId}>
      <div className="corvan-linear-progress-bar" />
    </div>
  );
}

/**
 * The one spinner: a turning circle, named for screen readers by what it waits for. `small` sits in
 * a line or a title (24), the default in a list or a card (36), `large` fills an empty page (50);
 * `secondary` takes the secondary colour (the live arrivals views).
 */
export function Spinner({ label = 'Loading', size = 'medium', tone = 'primary', testId }: { label?: string; size?: 'small' | 'medium' | 'large'; tone?: 'primary' | 'secondary'; testId?: string }) {
  return <span className={`corvan-spinner-circle corvan-spinner-${size}${tone === 'secondary' ? ' corvan-spinner-secondary' : ''}`} role="progressbar" aria-label={label} data-testid={testId} />;
}

/**
 * What a page shows while its code or its first data is on the way: an empty frame that says it is
 * busy. While it is there, its page does not count as drawn (see navigation/page_drawn.ts).
 */
export function PageLoading({ className }: { className?: string }) {
  usePagePlaceholder();
  return <div className={`corvan-page-loading${className ? ` ${className}` : ''}`} aria-busy="true" />;
}
