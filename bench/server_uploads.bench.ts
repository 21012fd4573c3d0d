/**
 * Uploads per second to the reference server with 50 phones uploading at once, and each upload's p99 time:
 * one process on the embedded SQLite, one process on PostgreSQL, three processes on one PostgreSQL database
 * (the phones spread over them, as behind a reverse proxy). The phones belong to 10 shops; a shop's uploads
 * that change stock wait for each other, different shops' do not. Beside them, the time of
 * `npm run server:migrate` for a data folder of 100,000 records.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createShopWithOwner } from '../server/accounts';
import { openDatabase } from '../server/db';
import { insertRows } from '../server/store/bulk';
import { startPostgresCluster, type PostgresCluster } from '../server/testing/postgres_cluster';
import { createScratchDatabase } from '../server/testing/postgres_database';
import { postJson as post, startServerProcesses } from '../server/testing/server_processes';
import { ENDPOINT } from '../src/contract';
import type { BenchRow } from './run';

const PHONES = 50;
const SHOPS = 10;
const UPLOADS_PER_PHONE = 100;
const PASSWORD = 'bench-pass-1';
const MIGRATED_RECORDS = 100_000;

const email = (shop: number) => `owner${shop}@bench.example`;

/** The bench shops, made straight in the store before any server process starts. */
async function makeShops(location: { dataDir: string; databaseUrl?: string }): Promise<void> {
  const db = await openDatabase(location);
  try {
    for (let shop = 0; shop < SHOPS; shop++) {
      await createShopWithOwner(db, {
        shopName: `Duka ${shop}`,
        businessEmail: email(shop),
        ownerName: 'Mama',
        password: PASSWORD,
      });
    }
  } finally {
    await db.close();
  }
}

/** 50 phones, each signed in to its shop through one of the processes, upload sales as fast as answered. */
async function uploadRate(name: string, processes: number, env: NodeJS.ProcessEnv): Promise<BenchRow[]> {
  const servers = await startServerProcesses(processes, {
    DRAVI_DEMO: '0',
    DRAVI_SIGN_INS_PER_MINUTE: '100000',
    ...env,
  });
  try {
    const phones = await Promise.all(
      Array.from({ length: PHONES }, async (_, p) => {
        const url = servers.urls[p % processes];
        const login = await post(url, ENDPOINT.login, { username: email(p % SHOPS), password: PASSWORD });
        return { url, who: { token: login.token, shop_id: login.shop_id } };
      }),
    );
    const send = (p: number, i: number) =>
      post(phones[p].url, ENDPOINT.saleSave, {
        ...phones[p].who,
        product_name: `Soda ${p % 5}`,
        quantity: 1,
        selling_price: 1000,
        created_at: new Date().toISOString(),
        client_ref: `bench-${p}:sales:${i}`,
      });
    // A first round untimed: connections, statement caches and the processes' code are warm.
    await Promise.all(phones.map((_, p) => send(p, -1)));
    const times: number[] = [];
    const started = performance.now();
    await Promise.all(
      phones.map(async (_, p) => {
        for (let i = 0; i < UPLOADS_PER_PHONE; i++) {
          const t = performance.now();
          await send(p, i);
          times.push(performance.now() - t);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    return [
      {
        name: `uploads per second, ${name}`,
        value: times.length / seconds,
        unit: '/s',
        note: `${PHONES} phones, ${SHOPS} shops`,
      },
      { name: `upload p99, ${name}`, value: times[Math.floor(times.length * 0.99)], unit: 'ms' },
    ];
  } finally {
    await servers.stop();
  }
}

/** A data folder with 100,000 records (sales), moved into an empty database by the command itself. */
async function migrationTime(cluster: PostgresCluster): Promise<BenchRow> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-move-'));
  const target = await createScratchDatabase(cluster.url, 'dravi_bench');
  try {
    await makeShops({ dataDir });
    const db = await openDatabase({ dataDir });
    const at = new Date().toISOString();
    await db.transaction((tx) =>
      insertRows(
        tx,
        'sales',
        [
          'shop_id',
          'product_name',
          'quantity',
          'selling_price',
          'payment_method',
          'customer',
          'created_at',
          'received_at',
        ],
        Array.from({ length: MIGRATED_RECORDS }, (_, i) => [
          1 + (i % SHOPS),
          `Product ${i % 400}`,
          1 + (i % 4),
          500,
          'Cash',
          '',
          at,
          at,
        ]),
      ),
    );
    await db.close();
    const started = performance.now();
    const run = spawnSync('npm', ['run', '--silent', 'server:migrate', '--', '--from', dataDir, '--to', target.url], {
      encoding: 'utf8',
    });
    const ms = performance.now() - started;
    if (run.status !== 0) throw new Error(`server:migrate failed: ${run.stderr}`);
    return {
      name: 'server:migrate, data folder of 100k records',
      value: ms / 1000,
      unit: 's',
      note: 'command start included',
    };
  } finally {
    await target.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function serverUploadsBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-uploads-'));
  try {
    await makeShops({ dataDir });
    rows.push(...(await uploadRate('1 process on SQLite', 1, { DRAVI_DATA_DIR: dataDir })));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const cluster = await startPostgresCluster({ durable: true });
  try {
    for (const processes of [1, 3]) {
      const database = await createScratchDatabase(cluster.url, 'dravi_bench');
      try {
        await makeShops({ dataDir: '', databaseUrl: database.url });
        const name = `${processes} process${processes > 1 ? 'es' : ''} on PostgreSQL`;
        rows.push(...(await uploadRate(name, processes, { DRAVI_DATABASE_URL: database.url })));
      } finally {
        await database.drop();
      }
    }
    rows.push(await migrationTime(cluster));
  } finally {
    cluster.stop();
  }
  return rows;
}
