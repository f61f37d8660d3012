import { type ConnectionStatus, Network } from '@capacitor/network';
import type { NetworkPlatform, NetworkStatus } from '../network';

/** "wifi", "cellular", "unknown", or "none" without a connection. */
const typeOf = (status: ConnectionStatus) => (status.connected ? status.connectionType : 'none');

/** Network status and its changes from the Network plugin. */
export function createNativeNetwork(): NetworkPlatform {
  return {
    getNetworkType: async () => typeOf(await Network.getStatus()),
    onStatusChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => {
        const type = typeOf(status);
        listener({ isConnected: type !== 'none', networkType: type } satisfies NetworkStatus);
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
