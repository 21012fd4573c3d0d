/*
 * Wraps the global timers behind numeric handles, with a map from each id to the real timer, whose
 * type differs between browser and Node.
 */
import type { Clock, TimerHandle } from './types';

// The same on the phone, in the browser and in Node: the global timers.
export function systemClock(): Clock {
  const timeouts = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  const intervals = new Map<number, ReturnType<typeof globalThis.setInterval>>();
  // Shared by both maps, so a timeout and an interval never have the same id.
  let next = 1;
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = next++;
      timeouts.set(
        id,
        globalThis.setTimeout(() => {
          // Dropped before the callback runs, so fired timers do not pile up even if it throws.
          timeouts.delete(id);
          fn();
        }, ms),
      );
      return { id };
    },
    clearTimeout(h?: TimerHandle | null) {
      if (!h) return;
      const t = timeouts.get(h.id);
      if (t !== undefined) globalThis.clearTimeout(t);
      timeouts.delete(h.id);
    },
    setInterval(fn, ms) {
      const id = next++;
      intervals.set(id, globalThis.setInterval(fn, ms));
      return { id };
    },
    clearInterval(h?: TimerHandle | null) {
      if (!h) return;
      const t = intervals.get(h.id);
      if (t !== undefined) globalThis.clearInterval(t);
      intervals.delete(h.id);
    },
    // Goes through the clock's own `setTimeout`; its handle is not returned, so a sleep cannot be
    // cancelled.
    sleep: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
  };
  return clock;
}
