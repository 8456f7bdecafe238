import { Component, type ErrorInfo, type ReactNode } from 'react';
import { getLogger } from '../core/logger';
import './page_error.css';
import { AppIcon } from '../theme/app_icon';
import errorOutlineIcon from 'virtual:icon/material/error_outline';

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Leaves the failed page; absent for a page that has nothing below it (it offers to try again). */
  onBack?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a view that throws while it is drawn inside its own page: the page shows a short panel
 * with a way back, and the rest of the app goes on. The error still reaches the toolkit's error
 * hook (React hands errors caught here to the root's caught-error callback), which logs it and
 * records a non-fatal crash report.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  private readonly log = getLogger('PageErrorBoundary');
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The toolkit's error hook logs and reports it; this only notes where it was stopped.
    this.log.debug(`A page could not be shown: ${error instanceof Error ? error.name : typeof error}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="corvan-page-error" role="alert" data-testid="page-error">
        <AppIcon icon={errorOutlineIcon} className="corvan-page-error-icon" />
        <p className="corvan-page-error-text">This page could not be shown.</p>
        {onBack ? (
          <button type="button" className="corvan-page-error-button" onClick={onBack}>
            Back
          </button>
        ) : (
          <button type="button" className="corvan-page-error-button" onClick={this.retry}>
            Try again
          </button>
        )}
      </div>
    );
  }
}
