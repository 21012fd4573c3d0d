import type { SqliteEngine } from '../../src/platform/sqlite/types';
import type { LocalDbService } from '../../src/services/local_db_service';

/** What the harness page offers its tests. */
export interface Harness {
  db: LocalDbService;
  sqlite: SqliteEngine;
}

export type HarnessWindow = Window & { harness: Harness };
