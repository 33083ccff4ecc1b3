// Connection type from the Network plugin. Its web implementation reports
// `navigator.onLine === false` as 'none'.
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectionType } from '../types';

export function toConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // A browser often cannot tell the medium ('unknown'); being online counts as Wi-Fi there.
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

export function createConnectivity(
  getStatus: () => Promise<ConnectionStatus> = () => Network.getStatus(),
): Connectivity {
  return {
    checkConnectivity: async () => toConnectionType(await getStatus()),
  };
}
