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
  // A plugin object answers every property, "then" included, so a promise must never resolve to
  // it: keep the module's promise and take the plugin from the module.
  private readonly module = import('@capacitor/network');

  private async network() {
    return { n: (await this.module).Network };
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return toResult(await (await this.network()).n.getStatus());
  }
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): NetworkListenerHandle {
    const handle = this.network().then(({ n }) => n.addListener('networkStatusChange', (s) => listener(toResult(s))));
    return {
      remove: async () => {
        await (await handle).remove();
      },
    };
  }
}
