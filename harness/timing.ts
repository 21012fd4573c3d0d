// The global clock of Node and of the browser alike: the local store's figures are taken in both.
/** Median of `runs` timings of fn, in milliseconds, after `warmup` untimed runs. */
export async function medianMs(fn: () => Promise<unknown> | unknown, runs = 20, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
