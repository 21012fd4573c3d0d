/**
 * The records screen's opening on a phone that has kept months of expenses with receipts: 5,000 expenses
 * each carrying a 300 KB receipt (about 2 GB of Base64 text in the database), beside a few sales and cash
 * movements (Node engine). Its data as the screen reads it (a count and the newest 20 rows of each table,
 * with the cards' columns) against reading every row and column of the four tables, each in its own process:
 * the time to the loaded data and the JS heap the loaded data holds.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { platform, replacePlatform } from '../src/platform';
import { nodeSqlite } from '../src/platform/sqlite/node';
import { LocalDbService } from '../src/services/local_db_service';
import { insertSql } from '../src/services/local_db_statements';
import type { BenchRow } from './run';

const EXPENSES = 5_000;
const RECEIPT_BYTES = 300 * 1024;
const OTHERS = 200;

const here = path.dirname(new URL(import.meta.url).pathname);

async function seed(dir: string): Promise<void> {
  const restore = replacePlatform({ sqlite: nodeSqlite(dir) });
  try {
    const db = LocalDbService.instance;
    await db.ensureV36Schema();
    const conn = await platform().sqlite.open('dravi_scanner.db');
    const receipt = crypto.randomBytes(RECEIPT_BYTES).toString('base64');
    const columns = [
      'expense',
      'title',
      'unit_price',
      'quantity',
      'total_amount',
      'amount',
      'receipt_name',
      'receipt_mime',
      'receipt_base64',
      'created_at',
      'synced',
    ];
    for (let start = 0; start < EXPENSES; start += 100) {
      const rows = Array.from({ length: Math.min(100, EXPENSES - start) }, (_, i) => [
        `Expense ${start + i}`,
        `Expense ${start + i}`,
        1000,
        1,
        1000,
        1000,
        'risiti.jpg',
        'image/jpeg',
        receipt,
        '2025-03-01T10:00:00.000+03:00',
        1,
      ]);
      await conn.transaction((tx) => tx.executeMany(insertSql('expenses', columns), rows));
    }
    for (let i = 0; i < OTHERS; i++) {
      await db.insertSale({ product_name: `Soda ${i}`, quantity: 2, selling_price: 1500, payment_method: 'Cash' });
      await db.insertCashMovement({ description: `Float ${i}`, amount: 2500 });
    }
  } finally {
    await LocalDbService.resetForTests();
    restore();
  }
}

function measure(dir: string, mode: 'narrow' | 'whole'): Promise<{ ms: number; heapBytes: number } | string> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(here, 'support/records_load.ts'), dir, mode],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (err += String(d)));
    child.on('close', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      if (code === 0 && line.startsWith('{')) resolve(JSON.parse(line) as { ms: number; heapBytes: number });
      else resolve(/heap out of memory/i.test(err) ? 'ran out of memory' : `failed (${code}): ${err.slice(-300)}`);
    });
  });
}

export default async function recordsScreenBench(): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-records-'));
  try {
    await seed(dir);
    const label = `${EXPENSES.toLocaleString('en')} expenses with ${RECEIPT_BYTES / 1024} KB receipts`;
    const rows: BenchRow[] = [];
    for (const mode of ['narrow', 'whole'] as const) {
      const what = mode === 'narrow' ? 'records screen, counts and newest 20' : 'records screen, whole tables (before)';
      const r = await measure(dir, mode);
      if (typeof r === 'string') {
        rows.push({ name: `${what}, ${label}`, value: NaN, unit: 'ms', note: r });
        continue;
      }
      rows.push({
        name: `${what}: time to data, ${label}`,
        value: r.ms,
        unit: 'ms',
        goal: mode === 'narrow' ? '≤ 100 ms' : undefined,
      });
      rows.push({ name: `${what}: JS heap held, ${label}`, value: r.heapBytes / (1024 * 1024), unit: 'MB' });
    }
    return rows;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
