// Interim: replaced by the shared sync, text and format pieces once they are in.
import { T } from '../app_text';
import { ApiService } from '../services/api_service';
import { LocalDbService } from '../services/local_db_service';
import { SessionService } from '../services/session_service';
import { SyncService, type SyncSummary } from '../services/sync_service';
import { productListFrom } from '../services/upload_bodies';

export function trOr(key: string, fallback: string): string {
  const t = T.tr(key);
  return t === key ? fallback : t;
}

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

export async function downloadInventory(productType: string): Promise<DownloadOutcome> {
  const result = await ApiService.pullInventory(await SessionService.shopId(), await SessionService.token(), {
    productType,
  });
  if (!result.success) return { success: false, message: result.message, count: 0 };
  const list = productListFrom(result.data);
  await LocalDbService.instance.replaceInventoryFromServer(list);
  return { success: true, message: '', count: list.length };
}

export function fixedText(n: number, digits: number): string {
  const f = 10 ** digits;
  const r = (Math.sign(n) * Math.round(Math.abs(n) * f)) / f;
  const t = (Object.is(r, -0) ? 0 : r).toFixed(digits);
  return t;
}

export function fractionText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
