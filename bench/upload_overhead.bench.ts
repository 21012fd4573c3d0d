/**
 * Sale uploads to the reference server at 50 connections, beside the plainest Fastify + SQLite server doing
 * the same session look-up, insert and stock update (`support/bare_sale_server.ts`). Each server runs in a
 * process of its own on loopback; this process keeps 50 kept-alive connections busy, each sending the next
 * sale as soon as the last is answered, for a few seconds after a second of warming up. Every sale carries
 * its own upload reference, as a phone's do.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_PREFIX, ENDPOINT } from '../src/contract';
import type { BenchRow } from './run';
import { BARE_SALE_TOKEN } from './support/bare_sale_token';
import { startServerProcess } from './support/start_server_process';

const CONNECTIONS = 50;
const WARM_MS = 1_000;
/**
 * The variable is in seconds and the constant in milliseconds: unset gives 5000, and "2" gives
 * 2000.
 */
const RUN_MS = Number(process.env.DRAVI_BENCH_UPLOAD_S ?? 5) * 1000;
const OWNER = { email: 'owner@bench.example', password: 'bench-owner-pass' };

/**
 * Resolves for any HTTP status, so judging the answer is left to the caller; a failed request
 * rejects.
 */
function post(agent: http.Agent, url: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Requests a second of `body(n)` POSTed to `url` on 50 connections, after the warm-up. */
async function load(url: string, body: (n: number) => string): Promise<number> {
  // One socket for each loop below: a loop has one request open at a time, so none waits in the
  // agent's queue.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // Shared by all the loops. `sent++` runs before the loop gives up the thread, so no two sales of
  // a run get the same number, warm-up included.
  let sent = 0;
  let counted = 0;
  let counting = false;
  let stop = false;
  const loop = async () => {
    while (!stop) {
      const res = await post(agent, url, body(sent++));
      // A refusal ends the loop with an error, so quick error answers can't inflate the rate.
      if (res.status !== 200) throw new Error(`bench upload refused (${res.status}): ${res.text}`);
      // A sale counts by when its answer arrives: one sent in the warm-up but answered after it
      // counts, one answered after the window doesn't.
      if (counting) counted++;
    }
  };
  const loops = Array.from({ length: CONNECTIONS }, loop);
  await new Promise((r) => setTimeout(r, WARM_MS));
  counting = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, RUN_MS));
  counting = false;
  // Divides by the time measured, as a timer may fire late: 40,000 answers in 5.01 s make about
  // 7,984 a second.
  const seconds = (performance.now() - started) / 1000;
  stop = true;
  // Each loop finishes its open request first; destroying the agent earlier would cut those
  // sockets and reject the requests.
  await Promise.all(loops);
  agent.destroy();
  return counted / seconds;
}

/**
 * `n` starts again at 0 with each `load`, so references are unique within one server's run but
 * repeat between the two servers.
 */
const sale = (n: number) => ({
  product_name: 'Soda',
  barcode: '6001',
  quantity: 1,
  selling_price: 1500,
  payment_method: 'Cash',
  created_at: '2025-03-01T10:00:00.000+03:00',
  client_ref: `bench-${process.pid}-${n}`,
});

async function referenceRate(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-uploads-'));
  const server = await startServerProcess(dir, OWNER);
  try {
    const api = (endpoint: string) => `${server.url}${API_PREFIX}/${endpoint}`;
    const agent = new http.Agent();
    const login = JSON.parse(
      (
        await post(
          agent,
          api(ENDPOINT.login),
          JSON.stringify({ business_email: OWNER.email, username: OWNER.email, password: OWNER.password }),
        )
      ).text,
    ) as { shop_id: string; token: string };
    const session = { shop_id: login.shop_id, token: login.token, timezone: 'Africa/Dar_es_Salaam' };
    // Name and barcode match those in `sale`, and each sale takes 1 from a stock of a billion, so
    // a run won't use it up.
    const product = { ...session, product_name: 'Soda', barcode: '6001', opening_stock: 1e9, selling_price: 1500 };
    await post(agent, api(ENDPOINT.inventorySave), JSON.stringify(product));
    return await load(api(ENDPOINT.saleSave), (n) => JSON.stringify({ ...session, ...sale(n) }));
  } finally {
    // The process is stopped before its folder is deleted, also when the load fails.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Needs no login or product set-up: the fixed token goes straight into each sale, whose other
 * fields match the reference run's.
 */
async function bareRate(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-bare-'));
  const server = await startServerProcess(dir, OWNER, 'bare_sale_server.ts');
  try {
    return await load(`${server.url}/sale`, (n) =>
      JSON.stringify({ shop_id: '1', token: BARE_SALE_TOKEN, ...sale(n) }),
    );
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The servers run one after the other, so they don't compete for the processor. With a bare rate
 * of 10,000, the goal is at least 7,000.
 */
export default async function uploadOverheadBench(): Promise<BenchRow[]> {
  const bare = await bareRate();
  const reference = await referenceRate();
  return [
    {
      name: `sale uploads at ${CONNECTIONS} connections, beside a bare Fastify + SQLite server doing the same session look-up, insert and stock update`,
      value: reference,
      unit: 'requests/s',
      limit: bare,
      goal: '≥ 0.7 × limit',
      note: `${RUN_MS / 1000} s after ${WARM_MS / 1000} s of warming up; each server in a process of its own`,
    },
  ];
}
