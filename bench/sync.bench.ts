/**
 * Synchronisation of 1,000 pending records of every kind to the reference server on loopback, beside the
 * plainest way to move the same data: the same 1,000 request bodies POSTed one after the other from this
 * process to an identical server. The servers run in processes of their own (on a phone the server is
 * elsewhere: its work must not share the client's event loop). Both start from a copy of the same data folder,
 * so the session token works on both and neither has seen a record; each round starts from fresh copies.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { platform, replacePlatform } from '../src/platform';
import type { HttpClient } from '../src/platform/http/types';
import { memoryConnectivity } from '../src/platform/connectivity/memory';
import { memoryCredentials, memoryPreferences } from '../src/platform/preferences/memory';
import { nodeSqlite } from '../src/platform/sqlite/node';
import { ApiService } from '../src/services/api_service';
import { LocalDbService } from '../src/services/local_db_service';
import { SessionService } from '../src/services/session_service';
import { SyncService } from '../src/services/sync_service';
import type { BenchRow } from './run';
import { API_PREFIX } from '../src/contract';

const RECORDS = 1000;
/** Rounds whose median is reported; SYNC_BENCH_ROUNDS=1 for a quick look. */
const ROUNDS = Number(process.env.SYNC_BENCH_ROUNDS ?? 5);
const OWNER = { email: 'owner@bench.example', password: 'bench-owner-pass' };

const temp = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `dravi-bench-${tag}-`));
const here = path.dirname(new URL(import.meta.url).pathname);

interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

/** Starts the reference server on a data folder in a child process; answers once it listens. */
function startServer(dataDir: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'support/server_process.ts')],
    {
      env: {
        ...process.env,
        DRAVI_DATA_DIR: dataDir,
        DRAVI_DEMO_OWNER_EMAIL: OWNER.email,
        DRAVI_DEMO_OWNER_PASSWORD: OWNER.password,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /READY (\S+)/.exec(out);
      if (m) resolve({ url: m[1], stop });
    });
    child.once('exit', (code) => reject(new Error(`bench server ended early (${code})`)));
  });
}

/** A shop day's mix: mostly sales, some of every other kind. */
async function seed(): Promise<void> {
  const db = LocalDbService.instance;
  for (let i = 0; i < RECORDS; i++) {
    const n = i % 10;
    if (n < 4) {
      await db.insertSale({
        product_name: `Product ${i % 50}`,
        quantity: 1 + (i % 3),
        selling_price: 1500,
        payment_method: 'Cash',
      });
    } else if (n < 6) {
      await db.insertInventory({
        product_name: `Product ${i % 50}`,
        barcode: `B${i % 50}`,
        quantity: 20,
        buying_price: 1000,
        selling_price: 1500,
        expiry_date: '2030-01-01',
      });
    } else if (n === 6) {
      await db.insertExpense({ expense: 'Transport', title: 'Transport', amount: 3000, total_amount: 3000 });
    } else if (n === 7) {
      await db.insertCashMovement({ description: 'Float', person_name: 'Asha', amount: 10000 });
    } else if (n === 8) {
      await db.insertProduction({
        finished_product_name: 'Bread',
        good_output_qty: 40,
        output_qty: 42,
        unit_cost: 250,
        ingredients: [{ name: 'Product 1', qty: 2 }],
      });
    } else {
      await db.insertReceipt({
        receipt_no: `SR${i}`,
        verification_no: `SR${i}`,
        business_name: 'Bench Shop',
        total: 3000,
        items: [{ name: 'Product 1', qty: 2, price: 1500, total: 3000 }],
      });
    }
  }
}

interface Round {
  syncMs: number;
  bareMs: number;
  bareFreshMs: number;
  /** CPU time of this process (the phone's side) during each. */
  syncCpuMs: number;
  bareCpuMs: number;
  bareFreshCpuMs: number;
  sent: number;
}

function cpuMs(since: NodeJS.CpuUsage): number {
  const d = process.cpuUsage(since);
  return (d.user + d.system) / 1000;
}

async function round(): Promise<Round> {
  const dirs = [temp('server'), temp('phone')];
  // One server folder with a signed-in owner, copied so that both servers know the same token.
  let first = await startServer(dirs[0]);
  const restore = replacePlatform({
    sqlite: nodeSqlite(dirs[1]),
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    connectivity: memoryConnectivity(['wifi']),
  });
  await LocalDbService.resetForTests();
  process.env.DRAVI_SERVER_BASE_URL = first.url;
  const login = await ApiService.login({
    businessEmail: OWNER.email,
    username: OWNER.email,
    password: OWNER.password,
  });
  if (!login.success) throw new Error(`bench login failed: ${login.message}`);
  await SessionService.saveLogin(login);
  await first.stop();
  const copy = temp('server-copy');
  fs.cpSync(dirs[0], copy, { recursive: true });
  dirs.push(copy);
  await seed();

  // The synchronisation, with every upload body kept for the bare run.
  first = await startServer(dirs[0]);
  process.env.DRAVI_SERVER_BASE_URL = first.url;
  const bodies: { endpoint: string; body: string }[] = [];
  const inner = platform().http;
  const recording: HttpClient = {
    send(req) {
      const endpoint = req.url.slice(req.url.lastIndexOf('/') + 1);
      if (endpoint.endsWith('_save.php')) bodies.push({ endpoint, body: req.body ?? '' });
      return inner.send(req);
    },
  };
  const restoreHttp = replacePlatform({ http: recording });
  const t = performance.now();
  const cpu = process.cpuUsage();
  const summary = await SyncService.syncAll();
  const syncMs = performance.now() - t;
  const syncCpuMs = cpuMs(cpu);
  restoreHttp();
  const sent =
    summary.sales +
    summary.inventory +
    summary.expenses +
    summary.cashMovements +
    summary.productions +
    summary.receipts;
  if (summary.message !== '' || sent !== RECORDS)
    throw new Error(`bench sync incomplete: ${sent} sent, "${summary.message}"`);
  await first.stop();

  // The limits: the same bodies, one bare POST each, to identical servers that have seen none of them; once
  // over kept-alive connections, once with a fresh connection per request as the client's contract asks.
  const bare = async (dataDir: string, headers: Record<string, string>) => {
    const target = await startServer(dataDir);
    const started = performance.now();
    const cpu = process.cpuUsage();
    for (const { endpoint, body } of bodies) {
      const res = await fetch(`${target.url}${API_PREFIX}/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
        body,
      });
      if (!((await res.json()) as { success?: boolean }).success) throw new Error(`bare POST refused: ${endpoint}`);
    }
    const ms = performance.now() - started;
    const cpuUsed = cpuMs(cpu);
    await target.stop();
    return { ms, cpuUsed };
  };
  const copy2 = temp('server-copy');
  fs.cpSync(copy, copy2, { recursive: true });
  dirs.push(copy2);
  const kept = await bare(copy, {});
  const fresh = await bare(copy2, { Connection: 'close' });

  await LocalDbService.resetForTests();
  restore();
  delete process.env.DRAVI_SERVER_BASE_URL;
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  return {
    syncMs,
    bareMs: kept.ms,
    bareFreshMs: fresh.ms,
    syncCpuMs,
    bareCpuMs: kept.cpuUsed,
    bareFreshCpuMs: fresh.cpuUsed,
    sent,
  };
}

export default async function syncBench(): Promise<BenchRow[]> {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round());
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const syncMs = median(rounds.map((r) => r.syncMs));
  const bareMs = median(rounds.map((r) => r.bareMs));
  const bareFreshMs = median(rounds.map((r) => r.bareFreshMs));
  const mem = process.memoryUsage();
  return [
    {
      name: `syncAll of ${RECORDS} pending records (mixed kinds) to the reference server on loopback`,
      value: syncMs,
      unit: 'ms',
      limit: bareMs,
      goal: '≤ 1.1 × limit',
      note: `median of ${ROUNDS} rounds; limit: the same ${RECORDS} bodies as bare sequential POSTs; sync adds the permission refresh and the product list download`,
    },
    {
      name: `the same, beside bare POSTs each on a fresh connection (the client's connection rule)`,
      value: syncMs,
      unit: 'ms',
      limit: bareFreshMs,
    },
    {
      name: "client CPU time of the sync, beside the bare POSTs' on fresh connections",
      value: median(rounds.map((r) => r.syncCpuMs)),
      unit: 'ms',
      limit: median(rounds.map((r) => r.bareFreshCpuMs)),
      note: `kept-alive bare POSTs: ${median(rounds.map((r) => r.bareCpuMs)).toFixed(0)} ms`,
    },
    { name: 'process RSS at the end', value: mem.rss / 2 ** 20, unit: 'MB' },
    { name: 'JS heap used at the end', value: mem.heapUsed / 2 ** 20, unit: 'MB' },
  ];
}
