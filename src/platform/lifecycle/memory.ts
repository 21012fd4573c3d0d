/*
 * Simulates the application lifecycle in memory: listeners subscribe as on a device, and the
 * caller fires the events by hand and counts exit requests.
 */
import type { AppLifecycle } from './types';

export interface MemoryLifecycle extends AppLifecycle {
  resume(): void;
  pause(): void;
  back(): void;
  /** How many times the application asked to be closed. */
  exits(): number;
}

export function memoryLifecycle(): MemoryLifecycle {
  const sets = { resume: new Set<() => void>(), pause: new Set<() => void>(), back: new Set<() => void>() };
  const sub = (s: Set<() => void>) => (l: () => void) => {
    s.add(l);
    return () => s.delete(l);
  };
  // Iterates over a copy, so a listener added during an event first runs at the next one.
  const fire = (s: Set<() => void>) => () => [...s].forEach((l) => l());
  let exits = 0;
  return {
    onResume: sub(sets.resume),
    onPause: sub(sets.pause),
    onBackButton: sub(sets.back),
    resume: fire(sets.resume),
    pause: fire(sets.pause),
    back: fire(sets.back),
    exitApp: () => {
      exits++;
    },
    exits: () => exits,
  };
}
