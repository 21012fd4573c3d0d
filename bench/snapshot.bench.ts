/**
 * The business snapshot over 20,000 products and 50,000 sold lines, and the notification refresh the sales
 * screen waits for after each sale, on the Node engine and in Chromium (OPFS worker), each beside the bare
 * cost of the snapshot's statements on the same engine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { HarnessWindow } from '../harness/types';
import { measureSnapshot, type SnapshotFigures } from '../harness/snapshot_measure';
import { platform, replacePlatform } from '../src/platform';
import { nodeSqlite } from '../src/platform/sqlite/node';
import { LocalDbService } from '../src/services/local_db_service';
import { NotificationService } from '../src/services/notification_service';
import type { BenchRow } from './run';
import { inHarnessPage } from './support/harness_browser';

/**
 * Pairs each figure's row name with its goal; undefined means no goal is shown. The Record type
 * makes the compiler demand an entry here when a figure is added to SnapshotFigures.
 */
const NAMES: Record<keyof SnapshotFigures, [string, string | undefined]> = {
  snapshot5kToday: ['buildSnapshot, 50,000 sales rows (5,000 today), 20,000 products', '≤ 150 ms in Chromium'],
  snapshotAllToday: ['buildSnapshot, 50,000 sales rows all today, 20,000 products', '≤ 150 ms in Chromium'],
  refreshAfterSale: ['after a sale: checkSalesMilestone + refreshTonightSummary (5,000 today)', undefined],
};

function rows(engine: string, figures: SnapshotFigures): BenchRow[] {
  // Rows come out in the order NAMES is written. Object.keys is typed as plain strings, hence the
  // cast.
  return (Object.keys(NAMES) as (keyof SnapshotFigures)[]).map((k) => ({
    name: `${engine}: ${NAMES[k][0]}`,
    value: figures[k].value,
    limit: figures[k].limit,
    unit: 'ms',
    goal: NAMES[k][1],
  }));
}

async function nodeFigures(): Promise<SnapshotFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-snapshot-'));
  // Must come before the service instance and platform() are used below, so that both reach the
  // database in the temporary folder.
  const restore = replacePlatform({ sqlite: nodeSqlite(dir) });
  try {
    // The await matters: returning the bare promise would run the cleanup below, deleting the
    // folder while the measurement was still going.
    return await measureSnapshot(LocalDbService.instance, await platform().sqlite.open('dravi_scanner.db'));
  } finally {
    // The services are reset while the Node engine is still installed; only then is the former
    // platform put back and the folder removed.
    await LocalDbService.resetForTests();
    NotificationService.resetForTests();
    restore();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export default async function snapshotBench(): Promise<BenchRow[]> {
  const node = await nodeFigures();
  // Starts after the Node figures are complete, so the engines do not compete for the CPU.
  const browser = await inHarnessPage((page) =>
    page.evaluate(() => (window as unknown as HarnessWindow).harness.measureSnapshot()),
  );
  return [...rows('node', node), ...rows('browser', browser)];
}
