import { navigation } from './navigation';

/** Where the build writes the worker (vite-plugin-pwa); it serves the whole site. */
const WORKER_URL = '/sw.js';

/** Once a page: every first synchronisation run of a visit asks for it, and so does a controlled start. */
let registering: Promise<void> | null = null;

/**
 * Registers the service worker that keeps the app's files, so that the browser app starts and works offline
 * after one visit. Browser only: the phone app carries its files itself.
 *
 * A new deployment is fetched in the background and then waits: the page that runs never changes its code
 * under the user (an open sale form is never reloaded). At the next start, while no screen is open over
 * the first one, the waiting version takes over and the page loads once more with it.
 */
export function registerServiceWorker(): Promise<void> {
  registering ??= register();
  return registering;
}

/** Whether this page runs under the app's service worker already (a visitor who came before). */
export function hasServiceWorker(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

async function register(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    const worker = new Workbox(WORKER_URL, { scope: '/' });
    worker.addEventListener('waiting', (event) => {
      // Found during this visit: it waits for the next start. Found as the app starts: that start is now.
      if (!event.wasWaitingBeforeRegister || navigation.stack.length > 1) return;
      worker.addEventListener('controlling', () => window.location.reload());
      worker.messageSkipWaiting();
    });
    await worker.register();
  } catch (err) {
    // Without it the app still runs; it only needs the network to start again.
    console.warn('The offline copy of the app could not be set up:', err);
  }
}
