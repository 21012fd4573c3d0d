/**
 * Lets the browser handle waiting input and draw before the caller goes on with long work: `scheduler.yield`
 * where there is one, which resumes ahead of other tasks, else a task of its own. It is a turn, not a wait,
 * so it does not go through the platform clock (which tests may hold still).
 */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Tells long work cut in slices when its current slice has had its share. */
export interface WorkSlice {
  /** A slice starts (the work starts, or resumes after a pause). */
  begin(): void;
  /** Whether the slice is over, with `done` steps taken in it. */
  over(done: number): boolean;
}

/** How many steps go between two looks at the time: reading it costs more than a cheap step. */
const STEPS_PER_LOOK = 64;

/**
 * Slices of about `ms` of work each: short enough that a key pressed meanwhile is drawn within a frame or
 * two, even on a slow phone, long enough that the pauses cost little. Work time, not waiting, so it reads
 * the page's own monotonic time, not the platform clock.
 */
export function timeSlice(ms = 8): WorkSlice {
  let from = 0;
  return {
    begin: () => void (from = performance.now()),
    over: (done) => done > 0 && done % STEPS_PER_LOOK === 0 && performance.now() - from >= ms,
  };
}
