/**
 * Runs `run` once the next frame has been painted: the first animation frame comes before that paint, the
 * second after it. Work that must not hold up what was just drawn starts here. Answers the function that
 * calls it off.
 */
export function afterNextPaint(run: () => void): () => void {
  let handle = requestAnimationFrame(() => {
    handle = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(handle);
}
