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
    this.counter().startRefreshCounter(this.interval);
    this.log.trace('Run callback');
    const top = this.callbackStack[0];
    if (!top) return;
    try {
      await top();
    } catch (error) {
      this.log.warning('Error being thrown...');
      this.log.error(error);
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
    try {
      await top();
    } catch (error) {
      this.log.error('resume(): refresh failed', error);
    }
    const stillTop = this.callbackStack[0];
    if (stillTop) await this.setTimerToRunAsyncFunction(stillTop, this.interval);
  }

  dispose(): void {
    this.log.info('dispose()');
    this.pause();
  }

  popFromCallbackStack(): void {
    if (this.callbackStack.length > 0) this.callbackStack.shift();
  }

  removeCallback(callback: RefreshCallback): boolean {
    const i = this.callbackStack.indexOf(callback);
    if (i < 0) return false;
    this.callbackStack.splice(i, 1);
    return true;
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
