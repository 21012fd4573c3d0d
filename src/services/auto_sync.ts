/**
 * Starts the automatic synchronisation (SyncService.startAutoSync). Its code, and the local database behind
 * it, are not start-up code: they are fetched now, when the start is due.
 */
export function startAutoSync(): void {
  import('./sync_service').then(
    (m) => m.SyncService.startAutoSync(),
    (err) => console.error('Automatic synchronisation could not start:', err),
  );
}
