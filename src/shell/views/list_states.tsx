import './views.css';
import { Spinner } from './loading_indicator';
import { AppIcon, type SvgIcon } from '../theme/app_icon';
import errorOutlineIcon from 'virtual:icon/material/error_outline';
import infoIcon from 'virtual:icon/material/info';

/**
 * The three states a list or search shows besides its rows: still loading, answered with nothing,
 * and failed. A failure names itself and its message and offers its way to try again, so it never
 * reads as an empty answer.
 */

/** A centred progress circle while the first answer is awaited. */
export function ListLoading({ label = 'Loading', testId = 'list-loading' }: { label?: string; testId?: string }) {
  return (
    <div className="corvan-list-state" data-testid={testId} data-list-state="loading">
      <Spinner label={label} />
    </div>
  );
}

/** An answer with nothing in it. */
export function ListEmpty({ text, icon = infoIcon, testId = 'list-empty' }: { text: string; icon?: SvgIcon | null; testId?: string }) {
  return (
    <div className="corvan-list-state" data-testid={testId} data-list-state="empty">
      {icon ? (
        <AppIcon icon={icon} className="corvan-list-state-icon" />
      ) : null}
      <span className="corvan-list-state-text">{text}</span>
    </div>
  );
}

/** The message a failure carries, for the user: its own text, else its text form. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}

export interface ListFailedProps {
  /** What could not be done, e.g. "The photos could not be loaded.". */
  title: string;
  /** The failure; its message is shown under the title. */
  error?: unknown;
  /** Asks again; without it no button is offered. */
  onRetry?: () => void;
  testId?: string;
}

/** A failed load: what failed, the failure's message and "Try again". */
export function ListFailed({ title, error, onRetry, testId = 'list-failed' }: ListFailedProps) {
  const message = error === undefined ? null : failureMessage(error);
  return (
    <div className="corvan-list-state corvan-list-failed" role="alert" data-testid={testId} data-list-state="failed">
      <AppIcon icon={errorOutlineIcon} className="corvan-list-state-icon" />
      <span className="corvan-list-state-text">{title}</span>
      {message ? <span className="corvan-list-state-detail">{message}</span> : null}
      {onRetry ? (
        <button type="button" className="corvan-list-retry" onClick={onRetry}>
          Try again
        </button>
      ) : null}
    </div>
  );
}
