import { useEffect, useState } from 'react';
import { yieldToInput } from '../utils/yield_to_input';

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
 * Runs `run` in a task of its own as soon as the next frame has been painted: the animation frame comes
 * before that paint, in the task that paints, and a turn after it comes once the paint is done, without
 * waiting for the frame after. Answers the function that calls it off.
 */
function rightAfterNextPaint(run: () => void): () => void {
  let live = true;
  const handle = requestAnimationFrame(() => void yieldToInput().then(() => live && run()));
  return () => {
    live = false;
    cancelAnimationFrame(handle);
  };
}

/**
 * Counts from 0 up to `last`, one step each time a frame has been painted. A screen too big to draw in one
 * task without holding up the tap that opened it draws its parts step by step, top to bottom, so that what
 * shows first never moves; each step is drawn right after the previous one has been painted.
 */
export function usePaintedSteps(last: number): number {
  const [step, setStep] = useState(0);
  useEffect(() => (step < last ? rightAfterNextPaint(() => setStep(step + 1)) : undefined), [step, last]);
  return step;
}
