/*
 * Records each requested address in `opened`, in call order, and answers true without opening
 * anything.
 */
import type { UrlLauncher } from './types';

export function memoryUrlLauncher(): UrlLauncher & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
}
