/*
 * Holds a connection list that tests replace with `set`, which stores it before telling the
 * listeners.
 */
import type { ConnectionType, Connectivity } from './types';

export interface MemoryConnectivity extends Connectivity {
  set(types: ConnectionType[]): void;
  listenerCount(): number;
}

export function memoryConnectivity(initial: ConnectionType[] = ['wifi']): MemoryConnectivity {
  let types = initial;
  const listeners = new Set<(t: ConnectionType[]) => void>();
  return {
    current: async () => [...types],
    onChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next) {
      types = next;
      // Iterates over a copy, so listeners may unsubscribe while being called.
      for (const l of [...listeners]) l([...next]);
    },
    listenerCount: () => listeners.size,
  };
}
