/**
 * The local store's costs on the Node engine (better-sqlite3, WAL) and on the browser engine (OPFS
 * worker in headless Chromium, on disk, every commit flushed), each beside the bare cost of the same
 * statements in one transaction on the same engine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { measureLocalDb, type LocalDbFigures } from '../harness/local_db_measure';
import type { HarnessWindow } from '../harness/types';
import { platform, replacePlatform } from '../src/platform';
import { nodeSqlite } from '../src/platform/sqlite/node';
import { LocalDbService } from '../src/services/local_db_service';
import type { BenchRow } from './run';
import { inHarnessPage } from './support/harness_browser';

/**
 * Only these figures have a goal; for the others the lookup gives undefined and the row carries
 * none.
 */
const GOALS: Partial<Record<keyof LocalDbFigures, string>> = {
  sale10: '≤ 30 ms in the browser',
  schemaCheck: '≤ 2 ms',
  replace20k: '≤ 1000 ms',
};

/**
 * The keys here decide which rows are reported and in what order. As a full Record, it stops
 * compiling when LocalDbFigures gains a figure without a name.
 */
const NAMES: Record<keyof LocalDbFigures, string> = {
  sale10: 'recordSale, 10 lines',
  schemaCheck: 'ensureV36Schema, up to date',
  replace20k: 'replaceInventoryFromServer, 20,000 products',
  summary50k: 'todayBusinessSummary, 50,000 sales rows',
  pending50k: 'pendingSyncCount, 50,000 sales rows',
};

function rows(engine: string, figures: LocalDbFigures): BenchRow[] {
  return (Object.keys(NAMES) as (keyof LocalDbFigures)[]).map((k) => ({
    name: `${engine}: ${NAMES[k]}`,
    value: figures[k].value,
    limit: figures[k].limit,
    unit: 'ms',
    goal: GOALS[k],
  }));
}

async function nodeFigures(): Promise<LocalDbFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-db-'));
  const restore = replacePlatform({ sqlite: nodeSqlite(dir) });
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the folder in the middle of the measurement.
    return await measureLocalDb(LocalDbService.instance, await platform().sqlite.open('dravi_scanner.db'));
  } finally {
    await LocalDbService.resetForTests();
    restore();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The measuring runs inside the page, and evaluate brings back only serialisable data, so the
 * figures must stay plain values.
 */
async function browserFigures(): Promise<LocalDbFigures> {
  return inHarnessPage((page) => page.evaluate(() => (window as unknown as HarnessWindow).harness.measure()));
}

export default async function localDbBench(): Promise<BenchRow[]> {
  // Awaited in turn, so the Node figures are complete before the browser starts and the two never
  // compete for the machine.
  return [...rows('node', await nodeFigures()), ...rows('browser', await browserFigures())];
}
