import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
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
 * How long the keyboard must have been still before parts that can wait are drawn: a little over the gap
 * between two letters of someone typing on a phone.
 */
export const KEYS_STILL_MS = 300;

/** When a key was last pressed or text last typed anywhere in the page (clock time); 0 before any. */
let lastKeyAt = 0;
let listening = false;

function listenToKeys(): void {
  if (listening) return;
  listening = true;
  // A phone's keyboard may type without key events of its own (a key code 229, or none): the typed text counts too.
  const heard = () => void (lastKeyAt = platform().clock.now());
  for (const type of ['keydown', 'input']) document.addEventListener(type, heard, { capture: true, passive: true });
}

/**
 * Runs `run` once no key has been pressed for `KEYS_STILL_MS`, counting from `since` (clock time) or the last
 * key, whichever is later. Answers the function that calls it off.
 */
function whenKeysStill(since: number, run: () => void): () => void {
  listenToKeys();
  const clock = platform().clock;
  let handle = clock.setTimeout(function check() {
    const wait = Math.max(since, lastKeyAt) + KEYS_STILL_MS - clock.now();
    if (wait > 0) handle = clock.setTimeout(check, wait);
    else run();
  }, 0);
  return () => clock.clearTimeout(handle);
}

/**
 * Counts from 0 up to `last`, one step each time a frame has been painted. A screen too big to draw in one
 * task without holding up the tap that opened it draws its parts step by step, so that what shows first
 * never moves; each step is drawn right after the previous one has been painted.
 *
 * The steps after `typedFrom`, the step that draws the field typed into first, also wait for the keyboard to
 * have been still for `KEYS_STILL_MS` since that field was drawn: drawn between two letters, a part would
 * hold up the second one, and what they draw can wait until typing pauses.
 */
export function usePaintedSteps(last: number, typedFrom = last): number {
  const [step, setStep] = useState(0);
  const typedFieldAt = useRef(0);
  useEffect(() => {
    if (step === typedFrom) typedFieldAt.current = platform().clock.now();
    if (step >= last) return undefined;
    const next = () => setStep(step + 1);
    if (step < typedFrom) return rightAfterNextPaint(next);
    let cancel = rightAfterNextPaint(() => (cancel = whenKeysStill(typedFieldAt.current, next)));
    return () => cancel();
  }, [step, last, typedFrom]);
  return step;
}
