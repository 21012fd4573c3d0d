/** Expenses and cash movements. */
import type { SqlDatabase } from '../../platform/sqlite/types';
import { textOf, type RowInput } from '../../utils/values';
import { insertKnown, newRecord } from './records';

export function insertExpense(db: SqlDatabase, row: RowInput, shopId: string): Promise<number> {
  return insertKnown(db, 'expenses', newRecord(row, shopId));
}

/** Stores one movement; without a movement date it takes the time of recording (a given empty text stays). */
export function insertCashMovement(db: SqlDatabase, row: RowInput, shopId: string): Promise<number> {
  const record = newRecord(row, shopId);
  const date = record.movement_date;
  record.movement_date = textOf(date === null || date === undefined ? record.created_at : date);
  return insertKnown(db, 'cash_movements', record);
}
