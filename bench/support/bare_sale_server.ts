/**
 * The plainest server that does what a sale upload must: Fastify and better-sqlite3, the session looked up by
 * the SHA-256 of its token, the sale inserted and the product's stock lowered in one transaction. The limit
 * the reference server's sale uploads are weighed against. Its one session's token is `BARE_SALE_TOKEN`;
 * started with its data folder as its argument; prints "READY <url>" once it listens.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { BARE_SALE_TOKEN } from './bare_sale_token';

const [dataDir] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: bare_sale_server.ts <data folder>');
fs.mkdirSync(dataDir, { recursive: true });
const db = new Database(path.join(dataDir, 'bare.sqlite'));
db.pragma('journal_mode = WAL');
db.exec(`
  CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, shop_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
  CREATE TABLE products (id INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL, product_name TEXT NOT NULL,
    barcode TEXT NOT NULL, stock REAL NOT NULL);
  CREATE INDEX products_by_barcode ON products (shop_id, barcode);
  CREATE TABLE sales (id INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL, product_name TEXT NOT NULL,
    barcode TEXT NOT NULL, quantity REAL NOT NULL, selling_price REAL NOT NULL, created_at TEXT NOT NULL);
`);
const token = BARE_SALE_TOKEN;
const hash = (t: string) => createHash('sha256').update(t).digest('hex');
db.prepare('INSERT INTO sessions VALUES (?, 1, ?)').run(hash(token), Date.now() + 3_600_000);
db.prepare("INSERT INTO products (shop_id, product_name, barcode, stock) VALUES (1, 'Soda', '6001', 1e9)").run();

const session = db.prepare('SELECT shop_id FROM sessions WHERE token_hash = ? AND expires_at > ?');
const insert = db.prepare(
  'INSERT INTO sales (shop_id, product_name, barcode, quantity, selling_price, created_at) VALUES (?, ?, ?, ?, ?, ?)',
);
const stock = db.prepare('UPDATE products SET stock = stock - ? WHERE shop_id = ? AND barcode = ?');
const save = db.transaction((shopId: number, b: Record<string, unknown>) => {
  const id = insert.run(shopId, b.product_name, b.barcode, b.quantity, b.selling_price, new Date().toISOString());
  stock.run(b.quantity, shopId, b.barcode);
  return Number(id.lastInsertRowid);
});

const app = Fastify({ logger: false });
app.post('/sale', async (request, reply) => {
  const b = request.body as Record<string, unknown>;
  const found = session.get(hash(String(b.token)), Date.now()) as { shop_id: number } | undefined;
  if (!found) return reply.code(401).send({ success: false });
  const id = save(found.shop_id, b);
  return { success: true, message: 'Sale saved.', sale_id: id, id };
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`READY http://127.0.0.1:${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
