/** What a run of failures needs of the screen's message line. */
export interface FailureRunScreen<M> {
  /** The message on screen now, or null. */
  shown(): M | null;
  /** Takes the message off the screen. */
  clear(): void;
}

/**
 * A run of failed automatic refreshes: its message is raised once, when the run begins, and goes
 * again (if it is still the one on screen) when the next good answer ends the run. The failure
 * that began the run is marked as reported, so that a pull-to-refresh that meets the same failure
 * does not report it a second time.
 */
export class FailureRun<M> {
  private failing = false;
  /** The message raised for the present run (taken off when the run ends, if still shown). */
  private message: M | null = null;
  /** The failure that the refresh itself has just reported. */
  private reported: unknown = undefined;

  constructor(private readonly screen: FailureRunScreen<M>) {}

  /** Whether a run of failures is going on. */
  get isFailing(): boolean {
    return this.failing;
  }

  /**
   * A refresh failed. The first failure of a run raises its message (`raiseMessage`) and is
   * marked as reported; later failures of the same run raise nothing. True when this one began the run.
   */
  failed(error: unknown, raiseMessage: () => void): boolean {
    if (this.failing) return false;
    this.failing = true;
    raiseMessage();
    this.message = this.screen.shown();
    this.reported = error;
    return true;
  }

  /** Whether the refresh itself has just reported this failure (the mark is used up). */
  takeReported(error: unknown): boolean {
    const reported = error === this.reported;
    this.reported = undefined;
    return reported;
  }

  /** A good answer ends the run; the run's message goes if it is still the one shown. */
  succeeded(): void {
    if (!this.failing) return;
    this.failing = false;
    this.reported = undefined;
    if (this.message !== null && this.screen.shown() === this.message) this.screen.clear();
    this.message = null;
  }

  /** A new request starts with no failures. */
  reset(): void {
    this.failing = false;
    this.message = null;
    this.reported = undefined;
  }
}
