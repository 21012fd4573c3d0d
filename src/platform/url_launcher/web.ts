import type { UrlLauncher } from './types';

export function webUrlLauncher(): UrlLauncher {
  return {
    open: async (url) => window.open(url, '_blank', 'noopener') !== null,
  };
}
