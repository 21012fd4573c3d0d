import type { UrlLauncher } from './types';

export function webUrlLauncher(): UrlLauncher {
  return {
    open: async (url) => {
      // With "noopener" window.open answers null even when the page opened, so success could not be told
      // from a blocked pop-up. Open it plainly and cut the new page's link back to this one at once instead.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
