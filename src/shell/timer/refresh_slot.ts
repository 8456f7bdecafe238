import { TimerProvider, type RefreshCallback } from './timer_provider';

/**
 * A bloc's hold on the refresh timer. It keeps one stored callback per request (so arming again
 * never grows the timer's stack) and a closed mark: once the bloc is closed, a fetch that finishes
 * later can neither arm the timer nor publish, and closing removes exactly this bloc's callback.
 */
export class RefreshSlot {
  private callback: RefreshCallback | null = null;
  private closedMark = false;
  private generation = 0;

  /**
   * `isActive` tells whether the bloc's page is the visible one (default: always). A page that is
   * covered by another neither arms the timer nor publishes, so a late fetch of a hidden page
   * never refreshes it over the visible one.
   */
  /** Set when an arm or a publish was held back because the page was covered. */
  private missed: { seconds: number } | null = null;

  constructor(
    private readonly timer: () => TimerProvider,
    private isActive: () => boolean = () => true,
  ) {}

  /** Replaces the visibility check (the page sets it once it knows its place on the navigator). */
  setActiveCheck(isActive: () => boolean): void {
    this.isActive = isActive;
  }

  /** Whether the bloc's page is the visible one now. */
  get active(): boolean {
    return !this.closedMark && this.isActive();
  }

  /**
   * Notes that a refresh was held back while the page was covered, so that it runs (and arms the
   * timer) when the page shows again.
   */
  markMissed(seconds: number): void {
    if (!this.closedMark) this.missed = { seconds };
  }

  /** The held-back refresh, if any, cleared as it is taken. */
  takeMissed(): { seconds: number } | null {
    const m = this.missed;
    this.missed = null;
    return m;
  }

  get isClosed(): boolean {
    return this.closedMark;
  }

  /** The stored callback of the present request, or null before the first `setRequest`. */
  get current(): RefreshCallback | null {
    return this.callback;
  }

  /**
   * Stores the refresh of a new request. The stored callback is one stable function per request:
   * arming it again and again keeps one stack entry. A previous request's callback is removed
   * from the timer's stack.
   */
  setRequest(refresh: () => Promise<void>): RefreshCallback {
    const previous = this.callback;
    this.generation += 1;
    const gen = this.generation;
    const stored: RefreshCallback = async () => {
      if (this.closedMark || gen !== this.generation) return;
      await refresh();
    };
    this.callback = stored;
    if (previous) this.timer().removeCallback(previous);
    return stored;
  }

  /** Arms the timer with the stored callback; does nothing once closed or before a request. */
  async arm(seconds: number): Promise<boolean> {
    if (this.closedMark || !this.callback) return false;
    if (!this.isActive()) {
      this.markMissed(seconds);
      return false;
    }
    return this.timer().setTimerToRunAsyncFunction(this.callback, seconds);
  }

  /** Runs the stored callback and arms the timer with it; nothing once closed. */
  async runAndArm(seconds: number): Promise<boolean> {
    if (this.closedMark || !this.callback) return false;
    if (!this.isActive()) {
      this.markMissed(seconds);
      return false;
    }
    const cb = this.callback;
    const armed = await this.timer().runFunctionAndSetTimerToRunAsyncFunction(cb, seconds);
    // Closed (or given a new request) while the run was in flight: the timer has just pushed a
    // callback that nobody owns any more, so take it off again.
    if (this.closedMark || cb !== this.callback) {
      this.timer().removeCallback(cb);
      return false;
    }
    // Covered by another page while the run was in flight: its refresh must not sit above the
    // visible page's; it is armed again when the page shows.
    if (!this.isActive()) {
      this.timer().removeCallback(cb);
      this.markMissed(seconds);
      return false;
    }
    return armed;
  }

  /** Runs `publish` only while the bloc is open and its page visible; answers whether it ran. */
  ifOpen(publish: () => void): boolean {
    if (this.closedMark || !this.isActive()) return false;
    publish();
    return true;
  }

  /** Closes the slot: removes this bloc's own callback from the stack (never another page's). */
  close(): void {
    if (this.closedMark) return;
    this.closedMark = true;
    this.missed = null;
    if (this.callback) this.timer().removeCallback(this.callback);
    this.callback = null;
  }
}
