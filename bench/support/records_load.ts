/**
 * One opening of the records screen's data over an existing database, in a process of its own so that its
 * heap is its own (and a load that exhausts it fails only here). Argument: the database folder and the
 * way of reading: "narrow" (the screen's counts and newest rows) or "whole" (every row and column of the
 * four tables, as the lists were read before). Prints one JSON line: the median time and the heap held.
 */
import { replacePlatform } from '../../src/platform';
import { nodeSqlite } from '../../src/platform/sqlite/node';
import { _RecordsScreenState } from '../../src/screens/records_screen_state';
import { LocalDbService } from '../../src/services/local_db_service';

const [dir, mode] = process.argv.slice(2);
if (!dir || (mode !== 'narrow' && mode !== 'whole')) throw new Error('usage: records_load.ts <dir> narrow|whole');
replacePlatform({ sqlite: nodeSqlite(dir) });
const db = LocalDbService.instance;
await db.ensureV36Schema();

const gc = (globalThis as { gc?: () => void }).gc;
const heapNow = () => {
  gc?.();
  return process.memoryUsage().heapUsed;
};

async function load(): Promise<unknown> {
  if (mode === 'whole') {
    return {
      Sales: await db.getSales(),
      Inventory: await db.getInventory(),
      Expenses: await db.getExpenses(),
      'Cash Movements': await db.getCashMovements(),
    };
  }
  const s = new _RecordsScreenState();
  s.initState();
  const data = await s.futureData;
  s.dispose();
  return data;
}

const runs = mode === 'whole' ? 3 : 10;
const times: number[] = [];
let heldBytes = 0;
for (let i = 0; i < runs; i++) {
  const before = heapNow();
  const t = performance.now();
  const data = await load();
  times.push(performance.now() - t);
  heldBytes = Math.max(heldBytes, heapNow() - before);
  if (!data) throw new Error('nothing loaded');
}
times.sort((a, b) => a - b);
process.stdout.write(`${JSON.stringify({ ms: times[Math.floor(times.length / 2)], heapBytes: heldBytes })}\n`);
await LocalDbService.resetForTests();
