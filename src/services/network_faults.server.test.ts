/**
 * A few hundred records synchronised through a proxy on 127.0.0.1 that drops requests, delays them, cuts
 * answers (after the server has stored the record, or half-way through the body) and answers in the
 * server's place with a gateway error or a Wi-Fi sign-in page; two runs are started at a time. Everything
 * reaches the reference server exactly once, and every local row ends synced with its own server id.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from '../../server/test_server';
import { replacePlatform } from '../platform';
import { systemClock } from '../platform/clock/system';
import { memoryConnectivity } from '../platform/connectivity/memory';
import { memoryCredentials, memoryPreferences } from '../platform/preferences/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import { ApiService } from './api_service';
import { LocalDbService } from './local_db_service';
import { SessionService } from './session_service';
import { SyncService } from './sync_service';

type Fault = 'pass' | 'delay' | 'drop' | 'cutAfterStore' | 'cutMidBody' | 'gatewayPage' | 'portalPage';

/** The same faults on every run of the test: a small seeded generator (mulberry32). */
function seeded(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAULTS: [Fault, number][] = [
  ['delay', 0.1],
  ['drop', 0.07],
  ['cutAfterStore', 0.07],
  ['cutMidBody', 0.04],
  ['gatewayPage', 0.03],
  ['portalPage', 0.03],
];

/** A proxy in front of `target` that meets each request with a fault drawn from FAULTS (uploads only). */
async function faultProxy(target: string, random: () => number) {
  const seen: Record<Fault, number> = {
    pass: 0,
    delay: 0,
    drop: 0,
    cutAfterStore: 0,
    cutMidBody: 0,
    gatewayPage: 0,
    portalPage: 0,
  };
  const draw = (url: string): Fault => {
    if (!url.endsWith('_save.php')) return 'pass';
    let x = random();
    for (const [fault, p] of FAULTS) {
      if (x < p) return fault;
      x -= p;
    }
    return 'pass';
  };
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const fault = draw(req.url ?? '');
    seen[fault]++;
    if (fault === 'drop') return req.socket.destroy();
    if (fault === 'gatewayPage') {
      res.writeHead(502, { 'content-type': 'text/html' });
      return res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    }
    if (fault === 'portalPage') {
      res.writeHead(200, { 'content-type': 'text/html' });
      return res.end('<html><body>Sign in to the Wi-Fi to continue</body></html>');
    }
    if (fault === 'delay') await new Promise((r) => setTimeout(r, 20 + random() * 150));
    const upstream = await fetch(target + req.url, {
      method: req.method,
      headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' },
      body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
    });
    const body = Buffer.from(await upstream.arrayBuffer());
    if (fault === 'cutAfterStore') return req.socket.destroy();
    res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/json' });
    if (fault === 'cutMidBody') {
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      return res.socket?.destroy();
    }
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

let server: TestServer;
let proxy: Awaited<ReturnType<typeof faultProxy>>;
let dbDir: string;
let restore: () => void;

beforeEach(async () => {
  server = await startTestServer({ listen: true });
  proxy = await faultProxy(server.url, seeded(20250301));
  process.env.DRAVI_SERVER_BASE_URL = proxy.url;
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-faults-'));
  restore = replacePlatform({
    sqlite: nodeSqlite(dbDir),
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    connectivity: memoryConnectivity(['wifi']),
    // Real timers for the time-outs; the waits between attempts are skipped, or the case would take minutes.
    clock: { ...systemClock(), sleep: async () => undefined },
  });
  await LocalDbService.resetForTests();
});

afterEach(async () => {
  await LocalDbService.resetForTests();
  restore();
  delete process.env.DRAVI_SERVER_BASE_URL;
  await proxy.close();
  await server.close();
  fs.rmSync(dbDir, { recursive: true, force: true });
});

it('stores every record exactly once however the network fails', async () => {
  const login = await ApiService.login({
    businessEmail: DEMO.ownerEmail,
    username: DEMO.ownerEmail,
    password: DEMO.ownerPassword,
  });
  expect(login.success).toBe(true);
  await SessionService.saveLogin(login);
  const db = LocalDbService.instance;
  await db.recordSale(
    Array.from({ length: 300 }, (_, i) => ({ product_name: `Item ${i}`, quantity: 1, selling_price: 100 + i })),
  );
  for (let i = 0; i < 30; i++) {
    await db.insertExpense({ expense: `Expense ${i}`, title: `Expense ${i}`, amount: 500, total_amount: 500 });
    await db.insertCashMovement({ description: `Float ${i}`, amount: 1000 + i });
  }

  let runs = 0;
  while ((await db.pendingSyncCount()) > 0 && runs < 80) {
    await Promise.all([SyncService.syncAll(), SyncService.syncNow()]);
    runs++;
  }
  expect(await db.pendingSyncCount()).toBe(0);
  // The faults did happen, each kind of them.
  for (const [fault] of FAULTS) expect(proxy.seen[fault], fault).toBeGreaterThan(0);

  const stored = async (table: string, column: string) =>
    (await server.app.db.all(`SELECT id, ${column} AS name FROM ${table} ORDER BY id`)) as {
      id: number;
      name: string;
    }[];
  const sales = await stored('sales', 'product_name');
  expect(sales.map((s) => s.name).sort()).toEqual(Array.from({ length: 300 }, (_, i) => `Item ${i}`).sort());
  expect(await stored('expenses', 'expense')).toHaveLength(30);
  expect(await stored('cash_movements', 'description')).toHaveLength(30);
  // Each local row carries the id the server gave that very record.
  const serverIdOf = new Map(sales.map((s) => [s.name, s.id]));
  for (const row of await db.getSales()) expect(Number(row.server_id)).toBe(serverIdOf.get(String(row.product_name)));
  // A few hundred uploads and their retries: seconds alone, more beside the rest of the suite on a busy machine.
}, 120_000);
