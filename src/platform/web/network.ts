/*
 * Status is worked out afresh from the browser on each query and each event, and no value is kept
 * between calls.
 */
import type { NetworkPlatform, NetworkStatus } from '../network';

interface NetworkInformation extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function currentType(): string {
  if (!navigator.onLine) return 'none';
  const conn = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  // Tested first because effectiveType only grades speed: fast Wi-Fi would come back as '4g'.
  // Browsers lacking this API fall through to 'unknown', which listeners still get as connected.
  if (conn?.type === 'wifi') return 'wifi';
  return conn?.effectiveType ?? 'unknown';
}

/** Network status from `navigator.onLine` and its online/offline events. */
export function createWebNetwork(): NetworkPlatform {
  return {
    async getNetworkType() {
      return currentType();
    },
    onStatusChange(listener) {
      const fire = () => {
        const type = currentType();
        const status: NetworkStatus = { isConnected: type !== 'none', networkType: type };
        listener(status);
      };
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
      };
    },
  };
}
