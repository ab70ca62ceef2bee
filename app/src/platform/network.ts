import { Network } from '@capacitor/network';
import { isNativePlatform } from './runtime';

/** The kind of the current connection; "none" without one (a browser's offline mode included). */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkReachability {
  currentConnection(): Promise<ConnectionKind>;
}

export const network: NetworkReachability = {
  async currentConnection() {
    // In a browser the plugin's web part would be fetched on first use, which fails offline.
    if (!isNativePlatform()) return navigator.onLine ? 'unknown' : 'none';
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  },
};
