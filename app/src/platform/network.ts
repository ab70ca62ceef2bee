import { Network } from '@capacitor/network';
import { isNativePlatform } from './runtime';

/** The kind of the current connection; "none" without one (a browser's offline mode included). */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkReachability {
  currentConnection(): Promise<ConnectionKind>;
}

/** The stream of connectivity changes; returns the way to stop listening. */
export interface ConnectivityWatch {
  onConnectionChange(listener: (kind: ConnectionKind) => void): () => void;
}

function browserKind(): ConnectionKind {
  return navigator.onLine ? 'unknown' : 'none';
}

export const network: NetworkReachability & ConnectivityWatch = {
  async currentConnection() {
    // In a browser the plugin's web part would be fetched on first use, which fails offline.
    if (!isNativePlatform()) return browserKind();
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  },

  onConnectionChange(listener) {
    if (!isNativePlatform()) {
      const changed = () => listener(browserKind());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    }
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected ? status.connectionType : 'none'));
    return () => void handle.then((h) => h.remove());
  },
};
