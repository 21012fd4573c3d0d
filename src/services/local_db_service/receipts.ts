/** Issued receipts: the whole payload kept as JSON, waiting for upload. */
import type { SqlDatabase } from '../../platform/sqlite/types';
import { newUploadRef } from '../device_id';
import { localDateTimeText } from '../../utils/local_date_time';
import { firstPresent, textOf, type RowInput } from '../../utils/values';
import { currentShop, insertKnown } from './records';

/** What an issued receipt left in the database. */
export interface RecordedReceipt {
  receiptId: number;
  saleIds: number[];
}

/** `payloadJson`, when given, is the payload's own encoding, stored as it is. */
export async function insertReceipt(
  db: SqlDatabase,
  payload: RowInput,
  payloadJson = JSON.stringify(payload),
): Promise<number> {
  const createdAt = payload.created_at;
  return insertKnown(db, 'receipts', {
    server_id: 0,
    receipt_no: textOf(firstPresent(payload, 'receipt_no', 'verification_no') ?? ''),
    payload_json: payloadJson,
    created_at: createdAt === null || createdAt === undefined ? localDateTimeText() : textOf(createdAt),
    synced: 0,
    client_ref: newUploadRef(),
    shop_id: await currentShop(),
  });
}

/** Whether the server has accepted that receipt row (false for a local id that no row has). */
export async function isReceiptSynced(db: SqlDatabase, localId: number): Promise<boolean> {
  const rows = await db.query('SELECT synced FROM receipts WHERE id = ?', [localId]);
  return rows.length > 0 && Number(rows[0].synced) === 1;
}
