/** An asynchronous refresh callback without arguments or result. */
export type RefreshCallback = () => Promise<void>;

/**
 * The process-wide refresh timer. It keeps a stack of refresh callbacks, one per open arrival
 * page (the visible page's on top), and one periodic timer that runs the top callback each tick.
 */
export abstract class TimerProvider {
  abstract setTimerToRunAsyncFunction(callback: RefreshCallback, seconds: number): Promise<boolean>;
  abstract runFunctionAndSetTimerToRunAsyncFunction(callback: RefreshCallback, seconds: number): Promise<boolean>;
  abstract cancel(): void;
  abstract pause(): void;
  abstract resume(): Promise<void>;
  abstract dispose(): void;
  /** Removes whatever callback is on top of the stack. */
  abstract popFromCallbackStack(): void;
  /** Removes this very callback (by identity) wherever it sits in the stack; true when it was there. */
  abstract removeCallback(callback: RefreshCallback): boolean;
}
