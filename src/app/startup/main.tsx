import { startTransition } from 'react';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import '../../shell/theme/fonts';
// The platform plugins' web code that start-up calls on every page belongs to this chunk.
import '../../shell/platform/startup_plugins';
import { getLogger, type Logger } from '../../shell/core/logger';
import { isDebugBuild } from '../../shell/core/build_mode';
import { sl, type ServiceLocator } from '../../shell/core/locator';
import { blocErrorSink } from '../../shell/core/bloc';
import { yieldToBrowser } from '../../shell/core/yield_to_browser';
import { subjectErrorSink, type ReadableStream$ } from '../../shell/core/subject';
import { init } from '../container/injection_container';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { DeviceInfo } from '../../shell/device/device_info';
import { AuthService } from '../../accounts/auth/auth_service';
import { ErrorCapture } from './error_capture';
import { InitFailureView } from './init_failure_view';
import { handOverStaticShell, removeStaticShell } from './static_shell';

/** What the lazily loaded root module offers. */
export interface RootModule {
  bindToolkit: () => void;
  /**
   * Builds the first page's route ahead of the root view, so its data is asked for at once; the
   * root view is drawn once a promise it answers has settled (the home screen's code, at the app's base).
   */
  prepareFirstPage?: () => unknown;
  Root: () => React.ReactNode;
}

/** What start-up needs from outside; tests replace parts of it. */
export interface StartupDeps {
  locator: ServiceLocator;
  init: () => Promise<void>;
  /** The signed-in user's uid, if any (null or undefined: none). */
  currentUserUid: () => string | null | undefined;
  /**
   * The authentication user stream (replaying), or null without one. After a restart the
   * platform restores the sign-in a moment after start-up; its first answer is taken for the
   * crash reports when no uid was known yet.
   */
  userStream?: () => ReadableStream$<{ uid: string } | null> | null;
  /** Loads the UI toolkit and the root view (a lazy chunk, so the first download stays small). */
  loadUi: () => Promise<RootModule>;
  element: () => HTMLElement | null;
  restart: () => void;
}

const defaultDeps = (): StartupDeps => ({
  locator: sl,
  // Debug and e2e builds only: "?corvan-fail-init" makes start-up fail, to show the failure page.
  init: () =>
    isDebugBuild && new URLSearchParams(window.location.search).has('corvan-fail-init')
      ? Promise.reject(new Error('Start-up failure requested for testing'))
      : init(),
  // The signed-in user's uid when the authentication service knows one already. Read passively:
  // the crash reports do not make start-up ask for the sign-in state before the first page.
  currentUserUid: () => (sl.isRegistered(AuthService) ? sl.get(AuthService).passive.currentUser?.uid : null),
  userStream: () => (sl.isRegistered(AuthService) ? sl.get(AuthService).passive.userStream : null),
  loadUi: () => import('./root'),
  element: () => document.getElementById('root'),
  restart: () => window.location.reload(),
});

/** Chooses the crash-report user id: the current user's uid, else the device id. */
export async function crashUserId(locator: ServiceLocator, currentUserUid: () => string | null | undefined): Promise<string> {
  const uid = currentUserUid();
  if (uid !== null && uid !== undefined) return uid;
  return (await locator.get(DeviceInfo).getDeviceInfoData()).deviceId;
}

/**
 * The first answer of the user stream is the sign-in the platform restored (or null when nobody
 * was signed in); a user in it, anonymous ones included, becomes the crash-report user id.
 */
function takeRestoredSignIn(deps: StartupDeps, crashReports: CrashReportsProvider, log: Logger): void {
  const users = deps.userStream?.();
  if (!users) return;
  // Listeners are called in a later microtask, so `sub` is set by then.
  const sub = users.listen((user) => {
    sub.unsubscribe();
    if (user === null || user === undefined || !user.uid) return;
    crashReports.setUserIdentifier(user.uid).catch((e: unknown) => log.warning(`Crash-report user id not set: ${String(e)}`));
  });
}

/** The guarded start-up sequence. Resolves with the React root once the root view is started. */
export async function start(capture: ErrorCapture, log: Logger, deps: StartupDeps): Promise<ReactRoot | null> {
  const el = deps.element();
  let ui: RootModule;
  try {
    ui = await deps.loadUi();
    // The root chunk's evaluation and the toolkit's set-up are two pieces of work of their own:
    // the browser gets its turn between them, and before the services are built.
    await yieldToBrowser();
    ui.bindToolkit();
    log.info('main()');
    await yieldToBrowser();
    await deps.init();
    // Building the services and starting the first page are two pieces of work too: what the
    // services started as they were built runs before the first page's route and the root view.
    await yieldToBrowser();
    // The services are there: the first page's data is asked for before the root view is drawn.
    const prepared = ui.prepareFirstPage?.();
    const uid = deps.currentUserUid();
    const id = await crashUserId(deps.locator, () => uid);
    const crashReports = deps.locator.get(CrashReportsProvider);
    void crashReports.setUserIdentifier(id);
    if (uid === null || uid === undefined) takeRestoredSignIn(deps, crashReports, log);
    await prepared;
  } catch (error) {
    // Start-up stops here: the root view is not started. The error is logged and recorded, and a
    // plain page says what went wrong and offers a restart instead of a blank screen.
    capture.handleUncaught(error);
    if (el) {
      removeStaticShell(el.ownerDocument);
      createRoot(el).render(<InitFailureView error={error} onRestart={deps.restart} />);
    }
    return null;
  }
  if (!el) return null;
  const { Root } = ui;
  const root = createRoot(el, capture.rootOptions());
  // The first render is a transition: React builds the root view and the first page in slices
  // of a few milliseconds, so the browser stays responsive while they are built; what is
  // committed, and when it is painted, is the same.
  startTransition(() => root.render(<Root />));
  // The page's static first frame goes once the home screen has drawn its own pictures.
  void handOverStaticShell(el.ownerDocument);
  return root;
}

/** Entry point: starts the guarded start-up sequence and returns without waiting for it. */
export function main(deps: StartupDeps = defaultDeps()): void {
  const log = getLogger('main');
  const capture = new ErrorCapture(deps.locator, log);
  capture.installGuardedScope();
  // Errors that escape a bloc's handler end on the same path.
  blocErrorSink.handle = (error) => capture.handleUncaught(error);
  // So do errors thrown by a stream's listener (the other listeners still get the value).
  subjectErrorSink.handle = (error) => capture.handleUncaught(error);
  start(capture, log, deps).catch((error: unknown) => capture.handleUncaught(error));
}
