/**
 * npm run server:migrate -- --from ./data --to postgres://user@host/dravi
 *
 * Copies a business's SQLite data folder into an empty PostgreSQL database, checks every table's row count,
 * and says how long it took. The data folder is brought to this server's schema first, as a start would.
 */
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { DB_FILE_NAME, openDatabase } from './db';
import { copyStore } from './store_copy';
import { SqliteStore } from './store/sqlite';
import fs from 'node:fs';

function argument(args: string[], name: string): string {
  const at = args.indexOf(name);
  const value = at >= 0 ? args[at + 1] : undefined;
  if (!value || value.startsWith('--')) {
    throw new Error(`Usage: npm run server:migrate -- --from <data folder> --to postgres://… (missing ${name})`);
  }
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const from = path.resolve(argument(args, '--from'));
  const to = argument(args, '--to');
  if (!/^postgres(ql)?:\/\//i.test(to)) throw new Error('--to must be a postgres:// address');
  if (!fs.existsSync(path.join(from, DB_FILE_NAME))) throw new Error(`No ${DB_FILE_NAME} in ${from}`);
  const started = performance.now();
  const source = (await openDatabase({ dataDir: from })) as SqliteStore;
  const target = await openDatabase({ dataDir: '', databaseUrl: to });
  try {
    const copied = await copyStore(source, target, (line) => console.log(line));
    const rows = copied.reduce((n, t) => n + t.rows, 0);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`Copied ${rows} rows of ${copied.length} tables in ${seconds} s; every table's count matches.`);
  } finally {
    await Promise.all([source.close(), target.close()]);
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
