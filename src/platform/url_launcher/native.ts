/*
 * Opens the address through Capacitor's Browser plugin; a rejected call becomes false, not an
 * exception.
 */
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from './types';

export function nativeUrlLauncher(): UrlLauncher {
  return {
    open: async (url) => {
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
