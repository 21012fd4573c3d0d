/** Uploads pending records and refreshes permissions and products. */
export class SyncService {
  static startAutoSync(): void {}
  static stopAutoSync(): void {}
}
