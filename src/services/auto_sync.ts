import { platform } from '../platform';

/**
 * Starts the automatic synchronisation (SyncService.startAutoSync). Its code, and the local database behind
 * it, are not start-up code: they are fetched now, when the start is due.
 *
 * In the browser, the offline copy of the app's files (the service worker's cache: the barcode decoder, the
 * receipt's PDF maker, every screen) is fetched once the first run online is over: on a slow line it
 * would otherwise compete with the sign-in and the first product download.
 */
export function startAutoSync(): void {
  import('./sync_service').then(
    ({ SyncService, ranOnline }) => {
      SyncService.startAutoSync();
      if (platform().kind !== 'web') return;
      const stop = SyncService.onRunEnd((summary) => {
        if (!ranOnline(summary)) return;
        stop();
        void import('../ui/service_worker').then((m) => m.registerServiceWorker());
      });
    },
    (err) => console.error('Automatic synchronisation could not start:', err),
  );
}
