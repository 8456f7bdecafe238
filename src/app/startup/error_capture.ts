import type { ErrorInfo } from 'react';
import { getLogger, type Logger } from '../../shell/core/logger';
import { sl, type ServiceLocator } from '../../shell/core/locator';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { CrashlyticsService } from '../../shell/crash/crashlytics_service';

/**
 * The app's error paths: the guarded scope (uncaught errors of timers, callbacks and promises)
 * and the UI toolkit's hook (errors while views are built). Every report is non-fatal, and a
 * crash-report call that fails is only logged: it never comes back into these handlers.
 */
export class ErrorCapture {
  private readonly log: Logger;
  private fallback?: CrashReportsProvider;
  private reporting = false;

  constructor(
    private readonly locator: ServiceLocator = sl,
    logger: Logger = getLogger('main'),
  ) {
    this.log = logger;
  }

  /** The registered crash-report service, or a local one before the container has registered it. */
  private crashReports(): CrashReportsProvider {
    if (this.locator.isRegistered(CrashReportsProvider)) return this.locator.get(CrashReportsProvider);
    this.fallback ??= new CrashlyticsService();
    return this.fallback;
  }

  /** Records a non-fatal report without waiting; a failure of the report itself is swallowed here. */
  record(error: unknown, stack?: string | null): void {
    if (this.reporting) return;
    this.reporting = true;
    try {
      const pending = this.crashReports().recordError(error, stack ?? stackOf(error));
      pending.catch((e: unknown) => this.log.warning(`Crash report could not be recorded: ${String(e)}`));
    } catch (e) {
      this.log.warning(`Crash report could not be recorded: ${String(e)}`);
    } finally {
      this.reporting = false;
    }
  }

  /** The guarded scope's handler. */
  readonly handleUncaught = (error: unknown, stack?: string | null): void => {
    this.log.error('Caught error', error);
    this.record(error, stack);
  };

  /** The toolkit hook: logs the report's one-line summary, records the exception. */
  readonly handleToolkitError = (error: unknown, info?: ErrorInfo): void => {
    this.log.error(toolkitSummary(error, info), error);
    this.record(error);
  };

  private readonly onWindowError = (event: ErrorEvent): void => {
    event.preventDefault();
    this.handleUncaught(event.error ?? event.message, event.error instanceof Error ? event.error.stack : null);
  };

  private readonly onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    this.handleUncaught(event.reason);
  };

  /** Installs the guarded scope on the window; returns its removal (for tests). */
  installGuardedScope(target: Window = window): () => void {
    target.addEventListener('error', this.onWindowError);
    target.addEventListener('unhandledrejection', this.onRejection);
    return () => {
      target.removeEventListener('error', this.onWindowError);
      target.removeEventListener('unhandledrejection', this.onRejection);
    };
  }

  /** React root options that route the toolkit's error reports to the hook. */
  rootOptions(): {
    onUncaughtError: (error: unknown, info: ErrorInfo) => void;
    onCaughtError: (error: unknown, info: ErrorInfo) => void;
    onRecoverableError: (error: unknown, info: ErrorInfo) => void;
  } {
    return {
      onUncaughtError: this.handleToolkitError,
      onCaughtError: this.handleToolkitError,
      onRecoverableError: this.handleToolkitError,
    };
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/** One line naming the error's type and the view that was being built. */
export function toolkitSummary(error: unknown, info?: ErrorInfo): string {
  const type = error instanceof Error ? error.name || error.constructor.name : typeof error;
  const first = (info?.componentStack ?? '')
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  const view = first?.match(/^(?:at|in)\s+([^\s(]+)/)?.[1] ?? first?.split('@')[0];
  return view ? `The following ${type} was thrown building ${view}` : `The following ${type} was thrown by the UI toolkit`;
}
