import { useEffect, useState } from 'react';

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

/**
 * Counts from 0 up to `last`, one step each time a frame has been painted. A screen too big to draw in one
 * task without holding up the tap that opened it draws its parts step by step, top to bottom, so that what
 * shows first never moves.
 */
export function usePaintedSteps(last: number): number {
  const [step, setStep] = useState(0);
  useEffect(() => (step < last ? afterNextPaint(() => setStep(step + 1)) : undefined), [step, last]);
  return step;
}
