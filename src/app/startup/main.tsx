import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import '../../shell/theme/fonts';
import { getLogger, type Logger } from '../../shell/core/logger';
import { isDebugBuild } from '../../shell/core/build_mode';
import { sl, type ServiceLocator } from '../../shell/core/locator';
import { blocErrorSink } from '../../shell/core/bloc';
import { init } from '../container/injection_container';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { DeviceInfo } from '../../shell/device/device_info';
import { AuthService } from '../../accounts/auth/auth_service';
import { ErrorCapture } from './error_capture';
import { InitFailureView } from './init_failure_view';

/** What the lazily loaded root module offers. */
export interface RootModule {
  bindToolkit: () => void;
  Root: () => React.ReactNode;
}

/** What start-up needs from outside; tests replace parts of it. */
export interface StartupDeps {
  locator: ServiceLocator;
  init: () => Promise<void>;
  /** The signed-in user's uid, if any (null or undefined: none). */
  currentUserUid: () => string | null | undefined;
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
  // The signed-in user's uid when the authentication service knows one already.
  currentUserUid: () => (sl.isRegistered(AuthService) ? sl.get(AuthService).currentUser?.uid : null),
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

/** The guarded start-up sequence. Resolves with the React root once the root view is started. */
export async function start(capture: ErrorCapture, log: Logger, deps: StartupDeps): Promise<ReactRoot | null> {
  const el = deps.element();
  let ui: RootModule;
  try {
    ui = await deps.loadUi();
    ui.bindToolkit();
    log.info('main()');
    await deps.init();
    const id = await crashUserId(deps.locator, deps.currentUserUid);
    void deps.locator.get(CrashReportsProvider).setUserIdentifier(id);
  } catch (error) {
    // Start-up stops here: the root view is not started. The error is logged and recorded, and a
    // plain page says what went wrong and offers a restart instead of a blank screen.
    capture.handleUncaught(error);
    if (el) createRoot(el).render(<InitFailureView error={error} onRestart={deps.restart} />);
    return null;
  }
  if (!el) return null;
  const { Root } = ui;
  const root = createRoot(el, capture.rootOptions());
  root.render(<Root />);
  return root;
}

/** Entry point: starts the guarded start-up sequence and returns without waiting for it. */
export function main(deps: StartupDeps = defaultDeps()): void {
  const log = getLogger('main');
  const capture = new ErrorCapture(deps.locator, log);
  capture.installGuardedScope();
  // Errors that escape a bloc's handler end on the same path.
  blocErrorSink.handle = (error) => capture.handleUncaught(error);
  start(capture, log, deps).catch((error: unknown) => capture.handleUncaught(error));
}
