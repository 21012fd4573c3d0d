/**
 * Synchronisation of 1,000 pending records of every kind to the reference server on loopback, beside the
 * plainest way to make the same exchanges: every request the run made (its permission refresh and product
 * list download included), with the same bodies, POSTed one after the other from this process to an
 * identical server, each on a fresh connection and under the endpoint's time-out, as the client's contract
 * asks of every attempt. The servers run in processes of their own (on a phone the server is elsewhere: its
 * work must not share the client's event loop) and start from copies of one data folder, so the session token
 * works on all of them and none has seen a record.
 *
 * Every round seeds a fresh phone. Odd rounds replay the previous round's requests before the run, even rounds
 * replay their own after it, so that neither side always goes first on a warming or cooling machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { platform, replacePlatform } from '../src/platform';
import type { HttpClient } from '../src/platform/http/types';
import { memoryConnectivity } from '../src/platform/connectivity/memory';
import { memoryCredentials, memoryPreferences } from '../src/platform/preferences/memory';
import { nodeSqlite } from '../src/platform/sqlite/node';
import { ApiService, type LoginResult } from '../src/services/api_service';
import { LocalDbService } from '../src/services/local_db_service';
import { SessionService } from '../src/services/session_service';
import { SyncService } from '../src/services/sync_service';
import type { BenchRow } from './run';
import { startServerProcess } from './support/start_server_process';
import { API_PREFIX } from '../src/contract';

const RECORDS = 1000;
/** Rounds whose median is reported; SYNC_BENCH_ROUNDS=1 for a quick look. */
const ROUNDS = Number(process.env.SYNC_BENCH_ROUNDS ?? 5);
const OWNER = { email: 'owner@bench.example', password: 'bench-owner-pass' };

const temp = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `dravi-bench-${tag}-`));

/** A phone of its own, with nothing stored: memory preferences, a fresh database folder. */
async function freshPhone(dir: string): Promise<() => void> {
  const restore = replacePlatform({
    sqlite: nodeSqlite(dir),
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    connectivity: memoryConnectivity(['wifi']),
  });
  await LocalDbService.resetForTests();
  return restore;
}

/** Runs work on a fresh phone pointed at the reference server on `serverDir`; all is put back afterwards. */
async function onFreshPhone<T>(serverDir: string, work: () => Promise<T>): Promise<T> {
  const phoneDir = temp('phone');
  const restore = await freshPhone(phoneDir);
  const server = await startServerProcess(serverDir, OWNER);
  process.env.DRAVI_SERVER_BASE_URL = server.url;
  try {
    return await work();
  } finally {
    delete process.env.DRAVI_SERVER_BASE_URL;
    await LocalDbService.resetForTests();
    restore();
    await server.stop();
    fs.rmSync(phoneDir, { recursive: true, force: true });
  }
}

/** The server folder every round copies: a shop whose owner has signed in once; answers the login. */
function signedInServer(dir: string): Promise<LoginResult> {
  return onFreshPhone(dir, async () => {
    const login = await ApiService.login({
      businessEmail: OWNER.email,
      username: OWNER.email,
      password: OWNER.password,
    });
    if (!login.success) throw new Error(`bench login failed: ${login.message}`);
    return login;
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

/** One request as the run sent it. */
interface Exchange {
  endpoint: string;
  body: string;
  timeoutMs: number;
}

interface Timed {
  ms: number;
  /** CPU time of this process (the phone's side). */
  cpuMs: number;
}

function cpuMs(since: NodeJS.CpuUsage): number {
  const d = process.cpuUsage(since);
  return (d.user + d.system) / 1000;
}

async function timed(work: () => Promise<void>): Promise<Timed> {
  const started = performance.now();
  const cpu = process.cpuUsage();
  await work();
  return { ms: performance.now() - started, cpuMs: cpuMs(cpu) };
}

/**
 * The exchanges as bare POSTs to a fresh copy of the signed-in server: with `fresh`, each on its own
 * connection under its time-out (the client's contract); else over kept-alive connections without one.
 */
async function replay(template: string, exchanges: readonly Exchange[], fresh: boolean): Promise<Timed> {
  const dir = temp('server');
  fs.cpSync(template, dir, { recursive: true });
  const target = await startServerProcess(dir, OWNER);
  try {
    return await timed(async () => {
      for (const { endpoint, body, timeoutMs } of exchanges) {
        const res = await fetch(`${target.url}${API_PREFIX}/${endpoint}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...(fresh ? { Connection: 'close' } : {}),
          },
          body,
          ...(fresh ? { signal: AbortSignal.timeout(timeoutMs) } : {}),
        });
        if (!((await res.json()) as { success?: boolean }).success) throw new Error(`bare POST refused: ${endpoint}`);
      }
    });
  } finally {
    await target.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A synchronisation of a freshly seeded phone against a fresh copy of the signed-in server. */
async function syncRun(template: string, login: LoginResult): Promise<Timed & { exchanges: Exchange[] }> {
  const serverDir = temp('server');
  fs.cpSync(template, serverDir, { recursive: true });
  try {
    return await onFreshPhone(serverDir, async () => {
      await SessionService.saveLogin(login);
      await seed();
      const exchanges: Exchange[] = [];
      const inner = platform().http;
      const recording: HttpClient = {
        send(req) {
          const endpoint = req.url.slice(req.url.lastIndexOf('/') + 1);
          exchanges.push({ endpoint, body: req.body ?? '', timeoutMs: req.timeoutMs });
          return inner.send(req);
        },
      };
      const restoreHttp = replacePlatform({ http: recording });
      let summary!: Awaited<ReturnType<typeof SyncService.syncAll>>;
      const run = await timed(async () => {
        summary = await SyncService.syncAll();
      });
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
      return { ...run, exchanges };
    });
  } finally {
    fs.rmSync(serverDir, { recursive: true, force: true });
  }
}

interface Round {
  sync: Timed;
  bareFresh: Timed;
  bareKept: Timed;
}

export default async function syncBench(): Promise<BenchRow[]> {
  const template = temp('server-template');
  const rounds: Round[] = [];
  try {
    const login = await signedInServer(template);
    let previous: Exchange[] | null = null;
    // Round 0 warms both sides' code up (the first run in a process compiles all of its path) and is not kept.
    for (let i = 0; i <= ROUNDS; i++) {
      const before = i % 2 === 1 && previous ? await replay(template, previous, true) : null;
      const sync = await syncRun(template, login);
      const bareFresh = before ?? (await replay(template, sync.exchanges, true));
      const bareKept = await replay(template, sync.exchanges, false);
      if (i > 0) rounds.push({ sync, bareFresh, bareKept });
      previous = sync.exchanges;
    }
  } finally {
    fs.rmSync(template, { recursive: true, force: true });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const of = (pick: (r: Round) => number) => median(rounds.map(pick));
  const ratio = of((r) => r.sync.ms / r.bareFresh.ms);
  const mem = process.memoryUsage();
  return [
    {
      name: `syncAll of ${RECORDS} pending records (mixed kinds) to the reference server on loopback, beside the same requests as bare POSTs on fresh connections under their time-outs (the client's contract)`,
      value: of((r) => r.sync.ms),
      unit: 'ms',
      limit: of((r) => r.bareFresh.ms),
      goal: '≤ 1.1 × limit',
      note: `median of ${ROUNDS} rounds; median of the rounds' own ratios ${ratio.toFixed(2)}`,
    },
    {
      name: 'the same, beside bare POSTs over kept-alive connections without time-outs (below what the client may do)',
      value: of((r) => r.sync.ms),
      unit: 'ms',
      limit: of((r) => r.bareKept.ms),
    },
    {
      name: "client CPU time of the sync, beside the bare POSTs' on fresh connections",
      value: of((r) => r.sync.cpuMs),
      unit: 'ms',
      limit: of((r) => r.bareFresh.cpuMs),
      note: `kept-alive bare POSTs: ${of((r) => r.bareKept.cpuMs).toFixed(0)} ms`,
    },
    { name: 'process RSS at the end', value: mem.rss / 2 ** 20, unit: 'MB' },
    { name: 'JS heap used at the end', value: mem.heapUsed / 2 ** 20, unit: 'MB' },
  ];
}
