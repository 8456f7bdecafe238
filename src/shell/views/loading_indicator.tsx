import { useServices } from './use_service';
import { UiStreamProvider } from '../ui_stream/ui_stream_provider';
import { useStream } from './use_stream';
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
