import type { ConnectivityResult } from './connectivity_service';

export interface NetworkListenerHandle {
  remove(): Promise<void> | void;
}

/** The platform's connectivity: present state and change events. */
export interface NetworkPlatform {
  checkConnectivity(): Promise<ConnectivityResult>;
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): NetworkListenerHandle;
}

function toResult(status: { connected: boolean; connectionType: string }): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

/** @capacitor/network (navigator.onLine and its events on the web), loaded on first use. */
export class CapacitorNetworkPlatform implements NetworkPlatform {
  private readonly network = import('@capacitor/network').then((m) => m.Network);

  async checkConnectivity(): Promise<ConnectivityResult> {
    return toResult(await (await this.network).getStatus());
  }
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): NetworkListenerHandle {
    const handle = this.network.then((n) => n.addListener('networkStatusChange', (s) => listener(toResult(s))));
    return {
      remove: async () => {
        await (await handle).remove();
      },
    };
  }
}
