import type { SqliteEngine } from '../src/platform/sqlite/types';
import type { LocalDbService } from '../src/services/local_db_service';
import type { LocalDbFigures } from './local_db_measure';
import type { ReceiptPdfFigures } from './receipt_measure';
import type { SnapshotFigures } from './snapshot_measure';

/** What the harness page offers its tests. */
export interface Harness {
  db: LocalDbService;
  sqlite: SqliteEngine;
  /** The local store's timings on this engine (fills the database: use a fresh profile). */
  measure(): Promise<LocalDbFigures>;
  /** The business snapshot's timings (fills the database: use a fresh profile). */
  measureSnapshot(): Promise<SnapshotFigures>;
  /** Builds a receipt PDF of `count` items once, then `runs` times more with pdfmake loaded. */
  measureReceiptPdf(count: number, runs: number): Promise<ReceiptPdfFigures>;
}

export type HarnessWindow = Window & { harness: Harness };
