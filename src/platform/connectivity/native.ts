/*
 * Translates the Capacitor network status into the app's connection kinds, both for a single query
 * and for change events.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './types';

function types(s: ConnectionStatus): ConnectionType[] {
  if (!s.connected) return ['none'];
  switch (s.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export function nativeConnectivity(): Connectivity {
  return {
    current: async () => types(await Network.getStatus()),
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (s) => listener(types(s)));
      return () => {
        // `addListener` answers a promise, so removal waits until the registration has completed.
        void handle.then((h) => h.remove());
      };
    },
  };
}
