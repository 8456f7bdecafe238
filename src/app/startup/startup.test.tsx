// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ServiceLocator } from '../../shell/core/locator';
import { Logger, type LogEvent, type LogOutput, SimpleLogPrinter, DebugBuildFilter } from '../../shell/core/logger';
import { blocErrorSink } from '../../shell/core/bloc';
import { ReplaySubject, subjectErrorSink } from '../../shell/core/subject';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { CrashlyticsService } from '../../shell/crash/crashlytics_service';
import { LocalCrashPlatform } from '../../shell/crash/crash_platform';
import { DeviceInfo, DeviceInfoData } from '../../shell/device/device_info';
import { ErrorCapture, toolkitSummary } from './error_capture';
import { slowTree, withReactScheduler } from '../../../test/kits/slow_tree_kit';
import { crashUserId, main, start, type StartupDeps } from './main';

// React reads this flag to know that the tests use `act`; with it set, it warns about updates made
// outside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Keeps the log events and drops the formatted lines, so a test can compare the level, the message
 * and the logged error object itself.
 */
class Capture implements LogOutput {
  readonly events: LogEvent[] = [];
  output(_l: string[], e: LogEvent) {
    this.events.push(e);
  }
}

/**
 * Builds one separate chain per test: the capture finds the crash-report service in this locator,
 * and that service writes to `platform`. An error can so be followed to `platform.reports` and its
 * log line to `out.events`. DeviceInfo is not registered here; a test whose start-up reaches the
 * crash user id without a uid registers its own.
 */
function setup() {
  const out = new Capture();
  const log = new Logger(new DebugBuildFilter(() => true), new SimpleLogPrinter(), out);
  const locator = new ServiceLocator();
  const platform = new LocalCrashPlatform(false);
  locator.registerSingleton(CrashReportsProvider, new CrashlyticsService(platform));
  const capture = new ErrorCapture(locator, log);
  return { out, log, locator, platform, capture };
}

/**
 * A zero timer fires only after the queued microtasks have run, so promise chains that need no
 * timer of their own have settled by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
let cleanups: (() => void)[] = [];

// The list is replaced once its entries have run, so no cleanup runs again after a later test.
// Emptying the body removes the root elements, which `screen` would otherwise still find.
afterEach(() => {
  for (const c of cleanups) c();
  cleanups = [];
  document.body.innerHTML = '';
});

describe('guarded scope', () => {
  it('logs "Caught error" and records a non-fatal report for an uncaught error and a rejected promise', async () => {
    const { out, platform, capture } = setup();
    cleanups.push(capture.installGuardedScope(window));
    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: boom.message, cancelable: true }));
    // A plain event of the right type is enough: the handler calls `preventDefault` and reads only
    // `reason`, which is added by hand below.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new TypeError('later') });
    window.dispatchEvent(rejection);
    await flush();
    expect(out.events.filter((e) => e.message === 'Caught error').map((e) => e.error)).toEqual([boom, expect.any(TypeError)]);
    expect(out.events.every((e) => e.message !== 'Caught error' || e.level === 'error')).toBe(true);
    expect(platform.reports.map((r) => [r.message, r.fatal])).toEqual([
      ['boom', false],
      ['later', false],
    ]);
  });

  it('a crash-report call that fails is only logged and does not come back into the handler', async () => {
    const { out, platform, capture } = setup();
    cleanups.push(capture.installGuardedScope(window));
    // The spy still calls the real method. It sees the handler's call because `handleUncaught`
    // looks up `this.record` each time it runs.
    const handled = vi.spyOn(capture, 'record');
    platform.recordError = async () => {
      throw new Error('crash service down');
    };
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    cleanups.push(() => window.removeEventListener('unhandledrejection', unhandled));
    capture.handleUncaught(new Error('first'));
    await flush();
    await flush();
    // A second call would mean that the failed report had come back as an uncaught error, whose
    // own report would fail again, and so on.
    expect(handled).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
    expect(out.events.filter((e) => e.message === 'Caught error')).toHaveLength(1);
    expect(out.events.some((e) => e.level === 'warning' && String(e.message).includes('crash service down'))).toBe(true);
  });

  it('a crash-report service that throws synchronously does not break the handler', () => {
    const { platform, capture } = setup();
    // Throws during the call instead of answering with a rejected promise. `record` covers both
    // ways, with its try block and with the promise's catch, and either one ends in a warning.
    platform.recordError = () => {
      throw new Error('sync failure');
    };
    expect(() => capture.handleUncaught(new Error('x'))).not.toThrow();
  });

  it('before the container has registered crash reports, a local recorder takes the report', () => {
    const out = new Capture();
    // The empty locator makes `crashReports` build its own service and keep it as the fallback, so
    // an error raised before `init` has run still has somewhere to go.
    const capture = new ErrorCapture(new ServiceLocator(), new Logger(new DebugBuildFilter(() => true), new SimpleLogPrinter(), out));
    expect(() => capture.handleUncaught(new Error('early'))).not.toThrow();
    expect(out.events.some((e) => e.message === 'Caught error')).toBe(true);
  });
});

describe('toolkit hook', () => {
  it('logs the one-line summary, not the exception text, and records the exception', async () => {
    const { out, platform, capture } = setup();
    const err = new RangeError('index 7 out of range');
    // The stack starts with a line break, so its first line is blank and is skipped. The next one,
    // "at StopView (http…", gives the name up to the first space or bracket; the outer view App is
    // not looked at.
    capture.handleToolkitError(err, { componentStack: '\n    at StopView (http://x/app.js:1:2)\n    at App (http://x/app.js:3:4)' });
    await flush();
    expect(out.events[0]).toMatchObject({ level: 'error', message: 'The following RangeError was thrown building StopView', error: err });
    expect(String(out.events[0].message)).not.toContain('index 7');
    expect(platform.reports).toEqual([expect.objectContaining({ message: 'index 7 out of range', fatal: false })]);
  });

  // One case for each way to the text: an "in" frame matches the same pattern as an "at" frame;
  // "VehicleView@http…" has neither prefix, so the part before "@" is taken; without a stack no
  // view is named. The last error is a plain string with no name, so its `typeof` stands as the
  // type.
  it.each([
    [new TypeError('t'), { componentStack: '\n    in Tile (at tile.tsx:3)' }, 'The following TypeError was thrown building Tile'],
    [new Error('e'), { componentStack: '\nVehicleView@http://x/a.js:1:1' }, 'The following Error was thrown building VehicleView'],
    ['text', {}, 'The following string was thrown by the UI toolkit'],
  ])('summary of %s', (error, info, expected) => {
    expect(toolkitSummary(error, info)).toBe(expected);
  });
});

describe('start-up', () => {
  // Each call adds a new root element to the page. The overrides are spread last and so win over
  // the defaults. By default nobody is signed in and there is no user stream, so start-up takes
  // the device id and listens for nothing.
  function deps(over: Partial<StartupDeps> & { locator: ServiceLocator }): StartupDeps {
    const el = document.createElement('div');
    el.id = 'root';
    document.body.appendChild(el);
    return {
      init: async () => {},
      currentUserUid: () => null,
      loadUi: async () => ({ bindToolkit: vi.fn(), Root: () => <h1>Corvanline</h1> }),
      element: () => el,
      restart: vi.fn(),
      ...over,
    };
  }

  it('binds the toolkit, logs "main()", runs init, sets the crash user id from the device and starts the root view', async () => {
    const { out, log, locator, platform, capture } = setup();
    const bindToolkit = vi.fn();
    const order: string[] = [];
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: async () => new DeviceInfoData('dev-42') });
    const d = deps({ locator, init: async () => void order.push('init'), loadUi: async () => ({ bindToolkit: () => (order.push('bind'), bindToolkit()), Root: () => <h1>Corvanline</h1> }) });
    // `start` resolves once the first render has been scheduled as a transition, not when it is
    // drawn; leaving `act` flushes it, so the heading can be read afterwards.
    await act(async () => {
      await start(capture, log, d);
    });
    expect(order).toEqual(['bind', 'init']);
    expect(out.events.find((e) => e.message === 'main()')?.level).toBe('info');
    // Start-up does not wait for the crash user id to be set, so the test gives that promise time
    // to settle.
    await flush();
    expect(platform.userId).toBe('dev-42');
    expect(screen.getByRole('heading').textContent).toBe('Corvanline');
  });

  it('the browser gets its turn after the root chunk has run, after the toolkit is set up and after the services are built', async () => {
    const { log, locator, capture } = setup();
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: async () => new DeviceInfoData('dev-42') });
    const order: string[] = [];
    // The browser's yield, held until the test lets start-up go on.
    const turns: (() => void)[] = [];
    // Each yield puts its resume function in `turns` and stays pending, so start-up stops at that
    // point until the test takes the function out and calls it.
    (globalThis as { scheduler?: unknown }).scheduler = { yield: () => new Promise<void>((resume) => turns.push(resume)) };
    cleanups.push(() => delete (globalThis as { scheduler?: unknown }).scheduler);
    const d = deps({
      locator,
      init: async () => void order.push('init'),
      loadUi: async () => (order.push('root chunk'), { bindToolkit: () => void order.push('toolkit'), prepareFirstPage: () => void order.push('first page'), Root: () => <h1>Corvanline</h1> }),
    });
    // Lets start-up run on to its next held yield without a timer; twenty rounds leave room for
    // the awaits that lie between two yields.
    const microtasks = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    await act(async () => {
      const started = start(capture, log, d);
      await microtasks();
      expect(order).toEqual(['root chunk']);
      // Releases the oldest held yield. Had start-up not stopped there, the check above would
      // already have found "toolkit" in the list.
      turns.shift()?.();
      await microtasks();
      expect(order).toEqual(['root chunk', 'toolkit']);
      turns.shift()?.();
      await microtasks();
      expect(order).toEqual(['root chunk', 'toolkit', 'init']);
      // This is the last yield: the first page, the device id and the render follow without
      // another one, so `started` can be awaited directly.
      turns.shift()?.();
      await started;
    });
    expect(order).toEqual(['root chunk', 'toolkit', 'init', 'first page']);
    expect(screen.getByRole('heading').textContent).toBe('Corvanline');
  });

  it('builds the root view in slices, so the browser gets its turn while the first screen is built', async () => {
    const { log, locator, capture } = setup();
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: async () => new DeviceInfoData('dev-42') });
    const tree = slowTree();
    const d = deps({ locator, loadUi: async () => ({ bindToolkit: () => {}, Root: tree.Tree }) });
    // Runs outside `act`, which would take React's scheduled work into its own queue and so hide
    // whether the browser got a turn between the slices.
    await withReactScheduler(async () => {
      const root = await start(capture, log, d);
      try {
        // `start` has only scheduled the render when it resolves, so the tree's text can be
        // checked only after its commit.
        await tree.committed;
        expect(d.element()?.textContent).toContain('part 11');
        expect(tree.yieldedWhileBuilding()).toBe(true);
      } finally {
        // Unmounts even when a check fails, so the slow tree does not live on into later tests;
        // the root is null if start-up failed.
        root?.unmount();
      }
    });
  });

  it('builds the first page ahead once init has registered the services, before the root view is drawn', async () => {
    const { log, locator, capture } = setup();
    const order: string[] = [];
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: async () => (order.push('device id'), new DeviceInfoData('dev-42')) });
    const Root = () => {
      order.push('root view');
      return <h1>Corvanline</h1>;
    };
    // `prepareFirstPage` may answer anything: here it is the number `push` returns, which start-up
    // awaits without delay as it is no promise.
    const d = deps({ locator, init: async () => void order.push('init'), loadUi: async () => ({ bindToolkit: () => {}, prepareFirstPage: () => order.push('first page'), Root }) });
    await act(async () => {
      await start(capture, log, d);
    });
    // The first page comes before the device id, so its data request does not wait for that read.
    // What it answers is awaited only after the user id has been chosen, just before the root view
    // is rendered.
    expect(order).toEqual(['init', 'first page', 'device id', 'root view']);
  });

  it('a failed init builds no first page', async () => {
    const { log, locator, capture } = setup();
    const prepareFirstPage = vi.fn();
    // The rejection leaves the try block at `await deps.init()`, ahead of the first-page step,
    // which relies on the services being registered.
    const d = deps({ locator, init: () => Promise.reject(new Error('no store')), loadUi: async () => ({ bindToolkit: () => {}, prepareFirstPage, Root: () => null }) });
    await act(async () => {
      await start(capture, log, d);
    });
    expect(prepareFirstPage).not.toHaveBeenCalled();
  });

  it('after a restart, the restored sign-in (an anonymous user too) replaces the device id once it arrives', async () => {
    const { log, locator, platform, capture } = setup();
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: async () => new DeviceInfoData('dev-42') });
    const users = ReplaySubject.unseeded<{ uid: string } | null>();
    await act(async () => {
      // The default `currentUserUid` answers null, and only then does `start` listen to the user
      // stream. The stream holds no value yet, so start-up must finish with the device id instead
      // of waiting for an answer.
      await start(capture, log, deps({ locator, userStream: () => users }));
    });
    await flush();
    expect(platform.userId).toBe('dev-42');
    users.add({ uid: 'anon-9' });
    await flush();
    expect(platform.userId).toBe('anon-9');
    // Only the restored sign-in is taken here; later changes follow the authentication service.
    users.add({ uid: 'later-1' });
    await flush();
    expect(platform.userId).toBe('anon-9');
  });

  it('when nobody was signed in, the device id stays', async () => {
    const { log, locator, platform, capture } = setup();
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: async () => new DeviceInfoData('dev-42') });
    const users = ReplaySubject.unseeded<{ uid: string } | null>();
    await act(async () => {
      await start(capture, log, deps({ locator, userStream: () => users }));
    });
    // Null counts as the first answer too: the listener unsubscribes before it looks at the user,
    // so "anon-2" below finds nobody listening.
    users.add(null);
    await flush();
    users.add({ uid: 'anon-2' });
    await flush();
    expect(platform.userId).toBe('dev-42');
    expect(users.listenerCount).toBe(0);
  });

  it.each([
    ['uid-7', 'uid-7'],
    [null, 'dev-1'],
    [undefined, 'dev-1'],
  ])('crash user id with current uid %s is %s', async (uid, expected) => {
    const locator = new ServiceLocator();
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: async () => new DeviceInfoData('dev-1') });
    expect(await crashUserId(locator, () => uid)).toBe(expected);
  });

  it('a failed init logs "Caught error", records the report and shows the error with a restart button instead of a blank page', async () => {
    const { out, log, locator, platform, capture } = setup();
    const restart = vi.fn();
    // A spy as the root component shows whether React ever rendered it; loading the root module
    // alone does not call it.
    const root = vi.fn(() => <h1>Corvanline</h1>);
    // The rejected promise is made only when start-up calls `init`, so it is awaited at once and
    // is never left unhandled while the UI is loading.
    const d = deps({ locator, restart, init: () => Promise.reject(new Error('Cloud platform could not be initialised')), loadUi: async () => ({ bindToolkit: () => {}, Root: root }) });
    await act(async () => {
      expect(await start(capture, log, d)).toBeNull();
    });
    expect(out.events.filter((e) => e.message === 'Caught error')).toHaveLength(1);
    await flush();
    expect(platform.reports).toEqual([expect.objectContaining({ message: 'Cloud platform could not be initialised', fatal: false })]);
    expect(screen.getByRole('alert').textContent).toContain('Cloud platform could not be initialised');
    expect(root).not.toHaveBeenCalled();
    // The button calls the injected `restart`, so the click can be counted without reloading the
    // page.
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('a failed device-id read ends start-up the same way', async () => {
    const { log, locator, capture } = setup();
    // Fails later than the case above: `init` and the toolkit are done, but choosing the user id
    // lies in the same try block, so the failure view still replaces the root view.
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: () => Promise.reject(new Error('no device id')) });
    await act(async () => {
      await start(capture, log, deps({ locator }));
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('no device id'));
  });

  it('main installs the guarded scope and sends errors escaping a bloc or a stream listener to it', async () => {
    const { locator, platform } = setup();
    locator.registerSingleton(DeviceInfo, { getDeviceInfoData: async () => new DeviceInfoData('d') });
    // Both sinks are objects shared by the whole module graph and `main` overwrites their
    // handlers, so the originals are kept here and put back at the end.
    const original = blocErrorSink.handle;
    const originalSubjectSink = subjectErrorSink.handle;
    // The spy still adds the listeners for real. Its recorded calls are needed at the end, because
    // `main` does not pass on the function that removes them.
    const added = vi.spyOn(window, 'addEventListener');
    // main does not wait for start-up; the test does, up to its last step (the crash user id), so
    // that nothing start-up does is left running after the test.
    const setUserId = platform.setUserId.bind(platform);
    // Runs the real setter first and resolves afterwards, so `platform.userId` already holds "d"
    // once `idSet` has settled.
    const idSet = new Promise<void>((resolve) => vi.spyOn(platform, 'setUserId').mockImplementation(async (id) => (await setUserId(id), resolve())));
    try {
      await act(async () => {
        main(deps({ locator }));
        await idSet;
      });
      expect(await screen.findByRole('heading')).toBeTruthy();
      expect(platform.userId).toBe('d');
      expect(added.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['error', 'unhandledrejection']));
      blocErrorSink.handle(new Error('from a bloc'));
      const stream = ReplaySubject.unseeded<number>();
      // The listener's error must not be thrown out of `add`: the stream passes it to the sink,
      // which `main` has pointed at the capture.
      stream.listen(() => {
        throw new Error('from a listener');
      });
      stream.add(1);
      await flush();
      // Compares only the messages looked for, in any order, so a further report would not fail
      // the check.
      expect(platform.reports.map((r) => r.message)).toEqual(expect.arrayContaining(['from a bloc', 'from a listener']));
    } finally {
      blocErrorSink.handle = original;
      subjectErrorSink.handle = originalSubjectSink;
      // Takes the guarded scope off the shared window; otherwise errors in later tests would also
      // reach this test's capture.
      for (const [type, fn] of added.mock.calls) window.removeEventListener(type, fn as EventListener);
    }
  });
});
