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
