/** The platform's connectivity result: "none" or a kind of network. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** Last known connectivity, kept current from the platform's change events, plus an explicit check. */
export abstract class ConnectivityService {
  /** The last known state; true until a check or a change event says otherwise. */
  abstract get isConnected(): boolean;
  abstract checkConnectivity(): Promise<ConnectivityResult>;
  abstract pause(): void;
  abstract resume(): Promise<void>;
  abstract dispose(): void;
}
