import { afterNextPaint } from '../after_paint';

/**
 * One Ionic element to draw ahead, with the attributes a screen gives it and its children:
 * `['ion-toolbar', { color: 'primary' }, [['ion-title']]]`.
 */
export type WarmPart = readonly [
  tag: string,
  attributes?: Readonly<Record<string, string>>,
  children?: readonly WarmPart[],
];

export interface WarmUpOptions {
  /** Asked before each part: false stops the warm-up (the screen was opened, the page went away). */
  stillIdle: () => boolean;
  /** Waits for the next idle moment of the page. */
  whenIdle: () => Promise<void>;
}

/**
 * Ionic's components pay for their first instance on a page: Stencil adds the component's styles (a
 * constructed sheet the browser parses, or a style element in the head, after which the whole document is
 * styled again) and the browser compiles their code on first use. A screen that must show at once after a
 * tap has that paid while the screen before it is idle: each part is drawn once, hidden and out of the page's
 * layout, one part an idle task, and removed once it has been through a painted frame.
 *
 * Answers when every part was drawn or the warm-up stopped; never fails.
 */
export async function warmUpParts(parts: readonly WarmPart[], options: WarmUpOptions): Promise<void> {
  for (const part of parts) {
    await options.whenIdle();
    if (!options.stillIdle()) return;
    const holder = hiddenHolder();
    try {
      holder.append(build(part));
      document.body.append(holder);
      await Promise.all([...holder.querySelectorAll('*')].map(componentReady));
      await new Promise<void>((resolve) => afterNextPaint(resolve));
    } catch (e) {
      // Drawing ahead is only a gain: the screen draws its parts itself all the same.
      console.warn('Warming up a screen part failed:', e);
    } finally {
      holder.remove();
    }
  }
}

/** Fills the page and stays out of its layout, its painting, its input and its accessibility tree. */
function hiddenHolder(): HTMLElement {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  holder.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;overflow:hidden;z-index:-1';
  return holder;
}

function build([tag, attributes = {}, children = []]: WarmPart): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  for (const child of children) el.append(build(child));
  return el;
}

type StencilElement = Element & { componentOnReady?: () => Promise<unknown> };

function componentReady(el: Element): Promise<unknown> {
  return (el as StencilElement).componentOnReady?.() ?? Promise.resolve();
}
