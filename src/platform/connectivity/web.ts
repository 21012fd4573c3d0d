/*
 * Derives the connection from the browser's online flag, which tells no kind: online counts as
 * wifi.
 */
import type { ConnectionType, Connectivity } from './types';

const now = (): ConnectionType[] => (navigator.onLine ? ['wifi'] : ['none']);

export function webConnectivity(): Connectivity {
  return {
    current: async () => now(),
    onChange(listener) {
      // One function for both events, kept so that removal matches it.
      const fire = () => listener(now());
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
      };
    },
  };
}
