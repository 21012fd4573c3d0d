/**
 * The public receipt verification page under a flood of stored receipts, and what it does to everyone else:
 * the server runs in a process of its own on loopback, one GET of the page is timed, and while it is being
 * answered a signed-in phone's permission refresh is sent every 10 ms (without waiting for the one before); their latencies are reported.
 *
 * Two floods, written straight into the server's database (as if uploaded before any limit existed):
 * - "stall": 21 receipts of about 3.5 MB each under one number, from one shop;
 * - "many shops": one receipt of 500 items (about 100 kB) under one number from each of 40 shops.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase, type Db } from '../server/db';
import { API_PREFIX, ENDPOINT, PAGE_PATH } from '../src/contract';
import type { BenchRow } from './run';
import { startServerProcess } from './support/start_server_process';

const OWNER = { email: 'owner@bench.example', password: 'bench-owner-pass' };
const PROBE_EVERY_MS = 10;
const ROUNDS = 3;

function receiptPayload(no: string, items: number, nameLength: number) {
  const name = 'x'.repeat(nameLength);
  return JSON.stringify({
    receipt_no: no,
    verification_no: no,
    business_name: 'Flood Traders',
    subtotal: 1000,
    vat: 180,
    total: 1180,
    amount_paid: 1180,
    change_amount: 0,
    created_at: '2025-03-01T14:05:09.081+03:00',
    items: Array.from({ length: items }, () => ({ name, qty: 1, price: 1, total: 1 })),
  });
}

async function seed(db: Db, no: string, shops: number, perShop: number, payload: string): Promise<void> {
  const at = new Date().toISOString();
  await db.transaction(async (tx) => {
    for (let s = 0; s < shops; s++) {
      const shopId = await tx.insert(
        'INSERT INTO shops (name, business_email, phone, created_at) VALUES (?, ?, ?, ?)',
        [`Flood ${no} ${s}`, `flood-${no}-${s}@bench.example`, '', at],
      );
      for (let r = 0; r < perShop; r++) {
        await tx.run(
          'INSERT INTO receipts (shop_id, receipt_no, total, payload_json, created_at, received_at) VALUES (?, ?, ?, ?, ?, ?)',
          [shopId, no, 1180, payload, at, at],
        );
      }
    }
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export default async function receiptPageBench(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-receipt-page-'));
  const server = await startServerProcess(dataDir, OWNER);
  const rows: BenchRow[] = [];
  try {
    const db = await openDatabase({ dataDir });
    await seed(db, 'STALL1', 1, 21, receiptPayload('STALL1', 58_000, 30));
    await seed(db, 'SHOPS1', 40, 1, receiptPayload('SHOPS1', 500, 150));
    await db.close();

    const api = (endpoint: string, body: object) =>
      fetch(`${server.url}${API_PREFIX}/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const login = (await (
      await api(ENDPOINT.login, { username: OWNER.email, password: OWNER.password })
    ).json()) as Record<string, string>;
    const who = { shop_id: login.shop_id, token: login.token };

    for (const [label, no] of [
      ['stall', 'STALL1'],
      ['many shops', 'SHOPS1'],
    ] as const) {
      const pageMs: number[] = [];
      const bytes: number[] = [];
      const probes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Probes are sent on a clock, not one after the other, so that every one sent during a stall waits it out.
        const sent: Promise<void>[] = [];
        const probe = async () => {
          const t = performance.now();
          await (await api(ENDPOINT.permissions, who)).arrayBuffer();
          probes.push(performance.now() - t);
        };
        const clock = setInterval(() => sent.push(probe()), PROBE_EVERY_MS);
        const t = performance.now();
        const res = await fetch(`${server.url}${PAGE_PATH.receipt}?no=${no}`, {
          headers: { 'accept-encoding': 'identity' },
        });
        bytes.push((await res.arrayBuffer()).byteLength);
        pageMs.push(performance.now() - t);
        clearInterval(clock);
        await Promise.all(sent);
      }
      rows.push(
        { name: `receipt page, ${label}: one page`, value: median(pageMs), unit: 'ms' },
        { name: `receipt page, ${label}: page size`, value: median(bytes) / 1024, unit: 'kB' },
        { name: `receipt page, ${label}: API latency meanwhile (median)`, value: median(probes), unit: 'ms' },
        { name: `receipt page, ${label}: API latency meanwhile (worst)`, value: Math.max(...probes), unit: 'ms' },
      );
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
