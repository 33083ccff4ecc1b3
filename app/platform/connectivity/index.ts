// Connection type: the Network plugin on Android and iOS; in the browser
// `navigator.onLine` (read directly rather than through the plugin's lazily
// loaded web code, as the first screen's loads wait on the answer).
import type { ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectionType } from '../types';

export function toConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // A browser often cannot tell the medium ('unknown'); being online counts as Wi-Fi there.
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

/** `getStatus` is the Network plugin's on Android and iOS (targets/device.ts). */
export function createConnectivity(getStatus: () => Promise<ConnectionStatus>): Connectivity {
  return {
    checkConnectivity: async () => toConnectionType(await getStatus()),
  };
}

/** The browser's view: offline is 'none', a cellular connection (where reported) 'mobile'. */
export function createBrowserConnectivity(navigatorOf: () => Navigator = () => navigator): Connectivity {
  return createConnectivity(async () => {
    const nav = navigatorOf();
    const type = (nav as Navigator & { connection?: { type?: string } }).connection?.type;
    return {
      connected: nav.onLine,
      connectionType: !nav.onLine ? 'none' : type === 'cellular' ? 'cellular' : 'unknown',
    };
  });
}
