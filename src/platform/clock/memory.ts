import type { Clock, TimerHandle } from './types';

interface Pending {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

export interface FakeClock extends Clock {
  /** Moves time forward, firing due timers in order; awaits between timers so promise chains run. */
  advance(ms: number): Promise<void>;
  /** Lets pending promise callbacks run without moving time. */
  flush(): Promise<void>;
  /** Timers not yet fired, soonest first. */
  pending(): { id: number; at: number; every?: number }[];
  set(ms: number): void;
}

async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise<void>((r) => setImmediate(r));
}

/** A clock that stands still until the test moves it. Starts at the given instant. */
export function fakeClock(startMs = Date.UTC(2025, 2, 1, 11, 5, 9, 81)): FakeClock {
  let now = startMs;
  let nextId = 1;
  const timers: Pending[] = [];
  const add = (fn: () => void, ms: number, every?: number): TimerHandle => {
    const id = nextId++;
    timers.push({ id, at: now + Math.max(0, ms), fn, every });
    return { id };
  };
  const remove = (h?: TimerHandle | null) => {
    if (!h) return;
    const i = timers.findIndex((t) => t.id === h.id);
    if (i >= 0) timers.splice(i, 1);
  };
  const clock: FakeClock = {
    now: () => now,
    set: (ms) => {
      now = ms;
    },
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: remove,
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: remove,
    sleep: (ms) => new Promise((resolve) => add(resolve, ms)),
    pending: () =>
      [...timers].sort((a, b) => a.at - b.at || a.id - b.id).map(({ id, at, every }) => ({ id, at, every })),
    flush: settle,
    async advance(ms) {
      const end = now + ms;
      await settle();
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const t = timers[0];
        if (!t || t.at > end) break;
        now = t.at;
        if (t.every) t.at += t.every;
        else timers.shift();
        t.fn();
        await settle();
      }
      now = end;
      await settle();
    },
  };
  return clock;
}
