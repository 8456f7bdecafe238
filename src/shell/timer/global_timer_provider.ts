import { getLogger, type Logger } from '../core/logger';
import { TimerProvider, type RefreshCallback } from './timer_provider';

/** The counter calls the timer makes; the on-screen message service serves them. */
export interface RefreshCounter {
  startRefreshCounter(seconds: number): void;
  stopRefreshCounter(): void;
}

export class GlobalTimerProvider extends TimerProvider {
  private readonly log: Logger;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Entry 0 is the top. */
  private readonly callbackStack: RefreshCallback[];
  private interval: number;
  private readonly counter: () => RefreshCounter;
  /** Callbacks whose fetch is running: a tick never starts a second one of the same page. */
  private readonly running = new Set<RefreshCallback>();

  constructor(
    interval = 0,
    logger: Logger = getLogger('GlobalTimerProvider'),
    callbackStack: RefreshCallback[] = [],
    counter: () => RefreshCounter,
  ) {
    super();
    this.interval = interval;
    this.log = logger;
    this.callbackStack = callbackStack;
    this.counter = counter;
  }

  /** A copy of the stack, top first (for diagnostics and tests). */
  get stack(): readonly RefreshCallback[] {
    return [...this.callbackStack];
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  get currentInterval(): number {
    return this.interval;
  }

  async setTimerToRunAsyncFunction(callback: RefreshCallback, seconds: number): Promise<boolean> {
    this.log.info('setTimerToRunAsyncFunction()');
    this.cancel();
    this.interval = seconds;
    // A callback is on the stack once, from its page's first arming until the page closes. A page
    // below the visible one that re-arms (a late fetch) keeps its place and never rises above it.
    if (!this.callbackStack.includes(callback)) this.callbackStack.unshift(callback);
    if (this.interval > 0) {
      this.log.info('uiStreamProvider.startRefreshCounter');
      this.counter().startRefreshCounter(this.interval);
      this.timer = setInterval(() => void this.tick(), this.interval * 1000);
    }
    return true;
  }

  private async tick(): Promise<void> {
    const top = this.callbackStack.at(0);
    if (!top) {
      // No page has a callback armed any more: nothing to tick for.
      this.log.trace('No callback armed: the timer stops');
      this.stopTimer();
      return;
    }
    this.counter().startRefreshCounter(this.interval);
    if (this.running.has(top)) {
      // Slow answers must not pile up: the page's previous fetch is still running.
      this.log.debug('The previous refresh of this page still runs: this tick is skipped');
      return;
    }
    this.log.trace('Run callback');
    await this.runOnce(top, (error) => {
      this.log.warning('Error being thrown...');
      this.log.error(error);
    });
  }

  /** Runs a callback, marked as running until it ends. */
  private async runOnce(callback: RefreshCallback, onError: (error: unknown) => void): Promise<void> {
    this.running.add(callback);
    try {
      await callback();
    } catch (error) {
      onError(error);
    } finally {
      this.running.delete(callback);
    }
  }

  async runFunctionAndSetTimerToRunAsyncFunction(callback: RefreshCallback, seconds: number): Promise<boolean> {
    this.log.info('runFunctionAndTimerToRunAsyncFunction()');
    this.cancel();
    await callback();
    return this.setTimerToRunAsyncFunction(callback, seconds);
  }

  cancel(): void {
    this.log.info('cancel()');
    this.counter().stopRefreshCounter();
    this.stopTimer();
  }

  pause(): void {
    this.log.info('pause()');
    const counter = this.counter();
    counter.startRefreshCounter(this.interval);
    counter.stopRefreshCounter();
    this.stopTimer();
  }

  async resume(): Promise<void> {
    this.log.info('resume()');
    if (this.callbackStack.length === 0 || this.interval <= 0) return;
    this.log.trace('passed checks to resume timer');
    const top = this.callbackStack[0];
    if (!this.running.has(top)) await this.runOnce(top, (error) => this.log.error('resume(): refresh failed', error));
    const stillTop = this.callbackStack.at(0);
    if (stillTop) await this.setTimerToRunAsyncFunction(stillTop, this.interval);
  }

  dispose(): void {
    this.log.info('dispose()');
    this.pause();
  }

  popFromCallbackStack(): void {
    if (this.callbackStack.length > 0) this.callbackStack.shift();
    if (this.callbackStack.length === 0) this.stopTimer();
  }

  removeCallback(callback: RefreshCallback): boolean {
    const i = this.callbackStack.indexOf(callback);
    if (i < 0) return false;
    this.callbackStack.splice(i, 1);
    if (this.callbackStack.length === 0) this.stopTimer();
    return true;
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
