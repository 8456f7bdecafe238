/*
 * Keeps one connected flag that callers read synchronously, fed by explicit checks and by the
 * platform's change events; a result other than 'none' counts as connected. Pausing and cancelling
 * are marks on the subscription wrapper, which onChange consults before it touches the flag.
 */
import { getLogger, type Logger } from '../core/logger';
import { ConnectivityService, type ConnectivityResult } from './connectivity_service';
import { CapacitorNetworkPlatform, type NetworkListenerHandle, type NetworkPlatform } from './network_platform';

/** The change subscription: can be paused (events are dropped meanwhile), resumed and cancelled. */
class ChangeSubscription {
  paused = false;
  cancelled = false;
  constructor(private readonly handle: NetworkListenerHandle) {}
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    void this.handle.remove();
  }
}

/** The one implementation of `ConnectivityService`. */
export class ConnectivityProvider extends ConnectivityService {
  private readonly log: Logger;
  private readonly platform: NetworkPlatform;
  private readonly _connStream: ChangeSubscription;
  private connected = true;

  constructor(platform: NetworkPlatform = new CapacitorNetworkPlatform(), logger: Logger = getLogger('ConnectivityProvider')) {
    super();
    this.connected = true;
    this.log = logger;
    this.platform = platform;
    // Started and not waited for: the flag may turn false a moment after construction.
    // A check still under way when the service is disposed ends quietly.
    this.checkConnectivity().catch((e: unknown) => {
      // Reading _connStream here works although it is assigned below: a rejection handler runs
      // only after the constructor's synchronous code has finished.
      if (!this._connStream.cancelled) this.log.warning(`connectivity check failed: ${String(e)}`);
    });
    this._connStream = new ChangeSubscription(platform.onConnectivityChanged((r) => this.onChange(r)));
  }

  get isConnected(): boolean {
    return this.connected;
  }

  private onChange(result: ConnectivityResult): void {
    // The platform listener stays attached during a pause, so events still arrive and have to be
    // dropped here.
    if (this._connStream.paused || this._connStream.cancelled) return;
    if (result === 'none') {
      this.log.trace('Connection lost');
      this.connected = false;
    } else {
      this.log.trace('Connection restored');
      this.connected = true;
    }
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.log.trace('checkConnectivity()');
    const result = await this.platform.checkConnectivity();
    this.connected = result !== 'none';
    return result;
  }

  pause(): void {
    this.log.trace('pause()');
    this._connStream.paused = true;
    // Events are ignored from here on, so a flag left at false could not recover by itself; true
    // keeps readers from seeing a stale loss.
    this.connected = true;
  }

  async resume(): Promise<void> {
    this.log.trace('resume()');
    // Asks again because changes during the pause were dropped. If the check rejects, the caller
    // gets the error and the subscription stays paused.
    const result = await this.platform.checkConnectivity();
    this.connected = result !== 'none';
    this._connStream.paused = false;
  }

  dispose(): void {
    this.log.trace('dispose()');
    this._connStream.cancel();
  }
}
