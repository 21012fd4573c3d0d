/*
 * Forwards the Capacitor App plugin's events to plain listeners.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './types';

function listen(event: 'resume' | 'pause' | 'backButton', listener: () => void): () => void {
  // The cast only satisfies the typings; the plugin still receives the real event name.
  const handle = App.addListener(event as 'resume', () => listener());
  return () => {
    // Registration is asynchronous, so removal waits for the handle.
    void handle.then((h) => h.remove());
  };
}

export function nativeLifecycle(): AppLifecycle {
  return {
    onResume: (l) => listen('resume', l),
    onPause: (l) => listen('pause', l),
    onBackButton: (l) => listen('backButton', l),
    exitApp: () => {
      void App.exitApp();
    },
  };
}
