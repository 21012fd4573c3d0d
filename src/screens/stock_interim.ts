// Interim: replaced by the shared sync, text and format pieces once they are in.
import { ApiService } from '../services/api_service';
import { LocalDbService } from '../services/local_db_service';
import { SessionService } from '../services/session_service';
import { SyncService, type SyncSummary } from '../services/sync_service';
import { productListFrom } from '../services/upload_bodies';

export async function syncNow(): Promise<SyncSummary> {
  return SyncService.syncAll();
}

export function onRunEnd(listener: () => void): () => void {
  void listener;
  return () => {};
}

export interface DownloadOutcome {
  success: boolean;
  message: string;
  count: number;
}

/**
 * Replaces the local inventory with the server's list for one product type. A refused pull returns
 * the server call's message and a count of 0 before the local database is touched, so the stock
 * already held stays.
 */
export async function downloadInventory(productType: string): Promise<DownloadOutcome> {
  const result = await ApiService.pullInventory(await SessionService.shopId(), await SessionService.token(), {
    productType,
  });
  if (!result.success) return { success: false, message: result.message, count: 0 };
  const list = productListFrom(result.data);
  await LocalDbService.instance.replaceInventoryFromServer(list);
  // The count is the length of the list read from the answer, so an empty list is still a success,
  // with 0.
  return { success: true, message: '', count: list.length };
}
