/**
 * A shop of 20,000 products whose list changes all day, on the Node engine: a phone in this process against
 * the reference server on loopback, each figure beside its baseline, the same work against a server that reads
 * product list requests as one from before the changes were sent ("changes_since" unknown: the whole list
 * whenever it changed). Bytes are what the server wrote on its sockets (headers included, gzip as the phone
 * accepts it); times are the phone's wall clock (Node, not the browser's slowed CPU).
 *
 * - a run after one product changed on the server: bytes and time until stored;
 * - "Record Sale" while a whole list of 20,000 is being stored, against the same sale with nothing stored;
 * - an hour of a three-phone shop: each phone sells one item a minute, and runs every 30 s; bytes this phone
 *   downloaded (the other two phones' sales are uploaded straight to the server).
 *
 * DRAVI_BENCH_SHOP_MINUTES shortens the hour for a quick look.
 */
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { TEST_DEMO, startTestServer, type TestServer } from '../server/test_server';
import { memoryConnectivity } from '../src/platform/connectivity/memory';
import { ApiService } from '../src/services/api_service';
import { LocalDbService } from '../src/services/local_db_service';
import { SessionService } from '../src/services/session_service';
import { SyncService } from '../src/services/sync_service';
import { freshPhone } from '../src/testing/fresh_phone';
import type { BenchRow } from './run';
import { median, productName, seedProducts } from './support/browser';

const PRODUCTS = 20_000;
const ROUNDS = 5;
const MINUTES = Number(process.env.DRAVI_BENCH_SHOP_MINUTES ?? 60);

interface Shop {
  server: TestServer;
  /** Bytes the server has written on all its connections so far. */
  written(): number;
  /** Puts the phone back as it was and stops the server. */
  close(): Promise<void>;
}

/**
 * The reference server with the shop's products and a phone signed in to it that holds the whole list.
 * `withChanges` false: the server drops "changes_since" from list requests before reading them.
 */
async function openShop(withChanges: boolean): Promise<Shop> {
  const sockets: Socket[] = [];
  const server = await startTestServer({
    listen: true,
    prepare: (app) => {
      app.server.on('connection', (socket: Socket) => sockets.push(socket));
      if (!withChanges) {
        app.addHook('preHandler', async (req) => {
          if (req.url.endsWith('/inventory_list.php')) delete (req.body as { changes_since?: unknown }).changes_since;
        });
      }
    },
  });
  await seedProducts(server, PRODUCTS);
  const phone = await freshPhone({ platform: { connectivity: memoryConnectivity(['wifi']) }, login: null });
  process.env.DRAVI_SERVER_BASE_URL = server.url;
  const login = await ApiService.login({
    businessEmail: TEST_DEMO.ownerEmail,
    username: TEST_DEMO.ownerEmail,
    password: TEST_DEMO.ownerPassword,
  });
  if (!login.success) throw new Error(`bench login failed: ${login.message}`);
  await SessionService.saveLogin(login);
  await download();
  return {
    server,
    written: () => sockets.reduce((n, s) => n + s.bytesWritten, 0),
    close: async () => {
      delete process.env.DRAVI_SERVER_BASE_URL;
      await phone.dispose();
      await server.close();
    },
  };
}

async function download() {
  const result = await SyncService.downloadInventory();
  if (!result.success || result.count < PRODUCTS) throw new Error(`bench download failed: ${result.message}`);
}

async function onShop<T>(withChanges: boolean, work: (shop: Shop) => Promise<T>): Promise<T> {
  const shop = await openShop(withChanges);
  try {
    return await work(shop);
  } finally {
    await shop.close();
  }
}

/** Bytes and milliseconds of `work`. */
async function measured(shop: Shop, work: () => Promise<unknown>) {
  const bytes = shop.written();
  const started = performance.now();
  await work();
  return { ms: performance.now() - started, bytes: shop.written() - bytes };
}

/** One product's stock moved on the server, as another phone's sale moves it. */
function changeOne(shop: Shop, n: number) {
  return shop.server.app.db.run('UPDATE products SET stock = stock + 1 WHERE product_name = ?', [productName(n)]);
}

/** Median bytes and time of a download after one product changed. */
function afterOneChange(withChanges: boolean) {
  return onShop(withChanges, async (shop) => {
    const runs = [];
    // The first round warms the path and is not counted.
    for (let i = 0; i <= ROUNDS; i++) {
      await changeOne(shop, 100 + i);
      const run = await measured(shop, download);
      if (i > 0) runs.push(run);
    }
    return { ms: median(runs.map((r) => r.ms)), kB: median(runs.map((r) => r.bytes)) / 1000 };
  });
}

const saleLine = (n: number) => ({
  product_name: productName(n),
  barcode: String(6_000_000_000_000 + n * 7919),
  quantity: 1,
  selling_price: 1000,
});

/** A sale's time to stored while a whole list of 20,000 is being stored, and with nothing stored. */
function saleDuringStore() {
  return onShop(true, async () => {
    const db = LocalDbService.instance;
    const items = Array.from({ length: PRODUCTS }, (_, i) => ({ id: i + 1, ...saleLine(i), stock: 50 }));
    const quiet = [];
    const busy = [];
    for (let i = 0; i <= ROUNDS; i++) {
      let started = performance.now();
      await db.recordSale([saleLine(i)]);
      if (i > 0) quiet.push(performance.now() - started);
      const store = db.replaceInventoryFromServer(items);
      // Tapped as the store begins.
      started = performance.now();
      await db.recordSale([saleLine(i + 1)]);
      if (i > 0) busy.push(performance.now() - started);
      await store;
    }
    return { quietMs: median(quiet), busyMs: median(busy) };
  });
}

/** An hour of three phones each selling an item a minute; answers the bytes this phone downloaded in it. */
function shopHour(withChanges: boolean) {
  return onShop(withChanges, async (shop) => {
    const { app } = shop.server;
    const session = await SessionService.credentials();
    if (!session) throw new Error('bench phone signed out');
    const otherPhoneSells = async (n: number, ref: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/app_dravi/api/scanner/sale_save.php',
        payload: { shop_id: session.shopId, token: session.token, client_ref: ref, ...saleLine(n) },
      });
      if (res.statusCode !== 200) throw new Error(`bench sale refused: ${res.body}`);
    };
    const run = async () => {
      const summary = await SyncService.syncAll();
      if (summary.message !== '') throw new Error(`bench run failed: ${summary.message}`);
    };
    const bytes = shop.written();
    const started = performance.now();
    for (let minute = 0; minute < MINUTES; minute++) {
      await LocalDbService.instance.recordSale([saleLine(minute * 3)]);
      await run();
      await otherPhoneSells(minute * 3 + 1, `phone-b-${minute}`);
      await otherPhoneSells(minute * 3 + 2, `phone-c-${minute}`);
      await run();
    }
    return { MB: (shop.written() - bytes) / 1e6, s: (performance.now() - started) / 1000 };
  });
}

export default async function productChangesBench(): Promise<BenchRow[]> {
  const delta = await afterOneChange(true);
  const whole = await afterOneChange(false);
  const sale = await saleDuringStore();
  const hour = await shopHour(true);
  const hourWhole = await shopHour(false);
  const note = `${PRODUCTS.toLocaleString('en')} products, Node; limit: a server that sends the whole list`;
  return [
    {
      name: 'a run after one product changed on the server: downloaded',
      value: delta.kB,
      unit: 'kB',
      limit: whole.kB,
      goal: '< 20 kB',
      note: `median of ${ROUNDS}; ${note}`,
    },
    {
      name: 'a run after one product changed on the server: until stored',
      value: delta.ms,
      unit: 'ms',
      limit: whole.ms,
      note: `median of ${ROUNDS}; ${note}`,
    },
    {
      name: `"Record Sale" while a whole list of ${PRODUCTS.toLocaleString('en')} is being stored`,
      value: sale.busyMs,
      unit: 'ms',
      limit: sale.quietMs,
      goal: '≤ 1.5 × limit',
      note: `median of ${ROUNDS}; limit: the same sale with nothing stored; Node`,
    },
    {
      name: `a three-phone shop, ${MINUTES} minutes, one sale a minute on each phone, a run every 30 s: downloaded by one phone`,
      value: hour.MB,
      unit: 'MB',
      limit: hourWhole.MB,
      goal: '< 1 MB an hour',
      note: `${note}; ${hour.s.toFixed(1)} s of runs against ${hourWhole.s.toFixed(1)} s`,
    },
  ];
}
