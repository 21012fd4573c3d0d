import { useEffect, useState } from 'react';

/**
 * The width an element is given, followed as it changes (rotation, split screen): answers the ref to put on
 * the element and its width, 0 until the element has been laid out. The width is read when the browser
 * reports the element's size, after its layout, so that drawing the element never forces a layout early.
 */
export function useWidth(): [ref: (el: HTMLElement | null) => void, width: number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}
