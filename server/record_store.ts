import type { ExpiryAlert, ExpirySummary } from '../src/contract';
import { expiryReport } from './expiry';
import { isPlainObject } from './body_check';
import { readNumber } from '../src/utils/number_rule';
import { databaseId, type Db, type Sql, type SqlArg } from './db';
import { ApiError } from './errors';

export const MSG_REFERENCE_TAKEN =
  'Another record was already uploaded under this record’s reference, so this one was not stored.';

/** Who uploads: the shop the records belong to and the account that sent them. */
export interface Uploader {
  shopId: number;
  accountId: number;
  branchId: number | null;
}

export type Answer = Record<string, unknown> & { success: true };
type Values = Record<string, unknown>;

/** The tables an upload stores into; each row carries its shop, uploader, branch and time of receipt. */
type UploadTable =
  'sales' | 'product_purchases' | 'expenses' | 'cash_movements' | 'productions' | 'receipts' | 'credit_payments';

const text = (v: unknown, fallback = ''): string => (v === undefined || v === null ? fallback : String(v));
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
/** Stock kept free of binary noise such as 2.9999999999. */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

/** Members that identify the sender; they are never kept with a stored payload. */
const SESSION_MEMBERS = new Set(['shop_id', 'token', 'auth_token', 'client_ref']);

function withoutSession(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([k]) => !SESSION_MEMBERS.has(k)));
}

/** A receipt as uploaded, with what the server itself knows of its sender. */
export interface StoredReceipt {
  id: number;
  /** Null when what is stored is past the size the page reads (kept from before that bound). */
  payload: Record<string, unknown> | null;
  /** When the server received it (ISO time, UTC). */
  receivedAt: string;
  /** The registered names of the uploading shop and branch, never texts of the payload. */
  shopName: string;
  branchName: string;
  /** When the uploading shop registered (ISO time, UTC): two shops may share a name. */
  shopRegisteredAt: string;
  /** How many receipts of this number that shop uploaded. */
  ofShop: number;
}

/** The first receipt of each shop that uploaded a number, and how many shops did. */
export interface ReceiptsOfNumber {
  receipts: StoredReceipt[];
  shops: number;
}

export interface ProductRow {
  id: number;
  product_name: string;
  category: string;
  product_type: string;
  barcode: string;
  unit: string;
  min_stock: number;
  buying_price: number;
  selling_price: number;
  stock: number;
  total_purchase_cost: number;
  expiry_date: string;
  supplier: string;
  supplier_name: string;
  receipt_name: string;
  receipt_mime: string;
  receipt_purchase_id: number | null;
  created_at: string;
}

type StockRow = Pick<ProductRow, 'id' | 'stock'>;

const stampOf = (now: () => number): string => new Date(now()).toISOString();

/**
 * The stored records of the shops and the product list they change. Every save is one transaction: the
 * record, its stock changes and the memory of its reference are written together or not at all.
 */
export class RecordStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs write once per (shop, client reference): a repeat of the same record gets the answer of the first
   * time and changes nothing; the reference coming with another record (another fingerprint or endpoint) is
   * refused with 409 and nothing is stored. Without a reference every upload is stored.
   */
  once(
    shopId: number,
    clientRef: string | undefined,
    endpoint: string,
    fingerprint: string,
    changesStock: boolean,
    write: (records: RecordWriter) => Promise<Answer>,
  ): Promise<Answer> {
    // Across every server process: uploads of one reference are stored one after the other, so it is looked up
    // and kept in the same turn; so are a shop's uploads that change stock, so that stock is read and written
    // back without another sale in between. Other uploads of the shop run side by side.
    const locks = clientRef ? [`upload:${shopId}:${clientRef}`] : [];
    if (changesStock) locks.push(`stock:${shopId}`);
    return this.db.transaction(
      async (tx): Promise<Answer> => {
        if (clientRef) {
          const seen = await tx.get<{ endpoint: string; answer_json: string; fingerprint: string }>(
            'SELECT endpoint, answer_json, fingerprint FROM upload_refs WHERE shop_id = ? AND client_ref = ?',
            [shopId, clientRef],
          );
          if (seen) {
            // References stored before fingerprints were kept have none; they are taken at their word.
            const same = seen.endpoint === endpoint && (seen.fingerprint === '' || seen.fingerprint === fingerprint);
            if (!same) throw new ApiError(409, MSG_REFERENCE_TAKEN);
            return JSON.parse(seen.answer_json) as Answer;
          }
        }
        const answer = await write(new RecordWriter(tx, this.now));
        if (clientRef) {
          await tx.run(
            `INSERT INTO upload_refs (shop_id, client_ref, endpoint, answer_json, received_at, fingerprint)
           VALUES (?, ?, ?, ?, ?, ?)`,
            [shopId, clientRef, endpoint, JSON.stringify(answer), stampOf(this.now), fingerprint],
          );
        }
        return answer;
      },
      { lock: locks },
    );
  }

  listProducts(shopId: number, productType: string): Promise<ProductRow[]> {
    const type = productType.trim();
    if (type === '') {
      return this.db.all<ProductRow>(
        'SELECT * FROM products WHERE shop_id = ? ORDER BY product_name COLLATE NOCASE, id',
        [shopId],
      );
    }
    return this.db.all<ProductRow>(
      'SELECT * FROM products WHERE shop_id = ? AND product_type = ? ORDER BY product_name COLLATE NOCASE, id',
      [shopId, type],
    );
  }

  /**
   * Names the shop's product list as it stands: it changes with every change of a product row. The database's
   * own random id goes with the counter, so a list held from another database (restored, recreated) never
   * passes for the current one.
   */
  async productListVersion(shopId: number): Promise<string> {
    return `${await databaseId(this.db)}.${(await this.listCounters(shopId)).version}`;
  }

  private async listCounters(shopId: number): Promise<{ version: number; changes_from: number }> {
    return (
      (await this.db.get<{ version: number; changes_from: number }>(
        'SELECT version, changes_from FROM product_list_versions WHERE shop_id = ?',
        [shopId],
      )) ?? { version: 0, changes_from: 0 }
    );
  }

  /**
   * What changed in the shop's list since the version `held` named: the rows changed after it (in id order)
   * and the ids of the rows removed after it. Null when `held` is not a version of this database's list that
   * changes can be told from (another database's, one ahead of the list, or one from before the rows carried
   * their version): the list is then sent whole. Read after the version the answer names, so that it holds
   * at least every change up to that version.
   */
  async productChangesSince(
    shopId: number,
    held: string,
  ): Promise<{ products: ProductRow[]; removed: number[] } | null> {
    const [database, counter, extra] = held.split('.');
    if (extra !== undefined || database !== (await databaseId(this.db)) || !/^\d{1,15}$/.test(counter ?? '')) {
      return null;
    }
    const since = Number(counter);
    const { version, changes_from } = await this.listCounters(shopId);
    if (since < changes_from || since > version) return null;
    const products = await this.db.all<ProductRow>(
      'SELECT * FROM products WHERE shop_id = ? AND list_version > ? ORDER BY id',
      [shopId, since],
    );
    const removed = await this.db.all<{ product_id: number }>(
      'SELECT product_id FROM product_removals WHERE shop_id = ? AND version > ? ORDER BY product_id',
      [shopId, since],
    );
    return { products, removed: removed.map((r) => Number(r.product_id)) };
  }

  async expiry(shopId: number): Promise<{ summary: ExpirySummary; alerts: ExpiryAlert[] }> {
    const rows = await this.db.all<{ id: number; product_name: string; expiry_date: string; stock: number }>(
      "SELECT id, product_name, expiry_date, stock FROM products WHERE shop_id = ? AND expiry_date <> ''",
      [shopId],
    );
    return expiryReport(rows, this.now());
  }

  product(shopId: number, id: number): Promise<ProductRow | undefined> {
    return this.db.get<ProductRow>('SELECT * FROM products WHERE shop_id = ? AND id = ?', [shopId, id]);
  }

  /**
   * The first receipt that each shop uploaded under that number, the first uploaded first, with the shop and
   * branch that uploaded it. Numbers are not unique across shops and anyone may register one, so each shop
   * counts once: no number of uploads from one shop can push another's off. At most `limit` shops, and a
   * payload longer than `maxPayload` characters is not read, so the work is bounded whatever is stored.
   */
  async firstReceiptsByShop(receiptNo: string, limit: number, maxPayload: number): Promise<ReceiptsOfNumber> {
    const rows = await this.db.all<{
      id: number;
      payload_json: string | null;
      received_at: string;
      of_shop: number;
      shop_name: string;
      shop_registered_at: string;
      branch_name: string;
    }>(
      // The shops are chosen, and limited, before any payload is read: with a payload beside each row the
      // sort would carry the first receipt of every shop that ever used the number.
      `WITH numbered AS (
           SELECT id, shop_id, branch_id, received_at,
                  ROW_NUMBER() OVER (PARTITION BY shop_id ORDER BY received_at ASC, id ASC) AS nth,
                  COUNT(*) OVER (PARTITION BY shop_id) AS of_shop
             FROM receipts WHERE receipt_no = ?),
         firsts AS (
           SELECT id, shop_id, branch_id, received_at, of_shop FROM numbered
            WHERE nth = 1 ORDER BY received_at ASC, id ASC LIMIT ?)
         SELECT f.id, f.received_at, f.of_shop, s.name AS shop_name, s.created_at AS shop_registered_at,
                COALESCE(b.name, '') AS branch_name,
                CASE WHEN length(r.payload_json) <= ? THEN r.payload_json END AS payload_json
           FROM firsts f JOIN receipts r ON r.id = f.id JOIN shops s ON s.id = f.shop_id
           LEFT JOIN branches b ON b.id = f.branch_id
          ORDER BY f.received_at ASC, f.id ASC`,
      [receiptNo, limit, maxPayload],
    );
    const { shops } = (await this.db.get<{ shops: number }>(
      'SELECT COUNT(DISTINCT shop_id) AS shops FROM receipts WHERE receipt_no = ?',
      [receiptNo],
    ))!;
    const receipts = rows.map((row) => {
      let payload: unknown;
      try {
        payload = row.payload_json === null ? null : JSON.parse(row.payload_json);
      } catch {
        payload = {};
      }
      return {
        id: row.id,
        payload: payload === null ? null : isPlainObject(payload) ? payload : {},
        receivedAt: row.received_at,
        shopName: row.shop_name,
        branchName: row.branch_name,
        shopRegisteredAt: row.shop_registered_at,
        ofShop: row.of_shop,
      };
    });
    return { receipts, shops };
  }
}

/** The writes of one upload, inside its transaction. */
export class RecordWriter {
  constructor(
    private readonly db: Sql,
    private readonly now: () => number,
  ) {}

  private stamp(): string {
    return stampOf(this.now);
  }

  /** Inserts one row (table and column names are this file's own, never a sender's); answers its id. */
  private insert(table: UploadTable | 'products', row: Record<string, SqlArg>): Promise<number> {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return this.db.insert(sql, Object.values(row));
  }

  /** Inserts an uploaded record with its shop, uploader and branch, received now unless `receivedAt` says. */
  private insertUploaded(
    table: UploadTable,
    by: Uploader,
    row: Record<string, SqlArg>,
    receivedAt?: string,
  ): Promise<number> {
    return this.insert(table, {
      shop_id: by.shopId,
      account_id: by.accountId,
      branch_id: by.branchId,
      ...row,
      received_at: receivedAt ?? this.stamp(),
    });
  }

  // ---- products and stock ----

  /** The shop's first product with that barcode or name (letter case ignored), of that type when given. */
  private productBy<Row>(
    columns: '*' | 'id, stock',
    column: 'barcode' | 'product_name',
    shopId: number,
    value: string,
    type?: string,
  ): Promise<Row | undefined> {
    if (value.trim() === '') return Promise.resolve(undefined);
    const sql = `SELECT ${columns} FROM products WHERE shop_id = ? AND ${column} = ? COLLATE NOCASE${
      type ? ' AND product_type = ?' : ''
    } ORDER BY id LIMIT 1`;
    const args = type ? [shopId, value.trim(), type] : [shopId, value.trim()];
    return this.db.get<Row>(sql, args);
  }

  private productByBarcode(shopId: number, barcode: string, type?: string): Promise<ProductRow | undefined> {
    return this.productBy('*', 'barcode', shopId, barcode, type);
  }

  private productByName(shopId: number, name: string, type?: string): Promise<ProductRow | undefined> {
    return this.productBy('*', 'product_name', shopId, name, type);
  }

  /**
   * The same product's id and stock only, for a change of its stock: a whole row, with its many texts, took
   * longer to read than the sale it was read for.
   */
  private stockBy(
    column: 'barcode' | 'product_name',
    shopId: number,
    value: string,
    type?: string,
  ): Promise<StockRow | undefined> {
    return this.productBy('id, stock', column, shopId, value, type);
  }

  private async setStock(id: number, stock: number): Promise<void> {
    await this.db.run('UPDATE products SET stock = ?, updated_at = ? WHERE id = ?', [
      tidy(Math.max(0, stock)),
      this.stamp(),
      id,
    ]);
  }

  /** Takes a quantity out of a product's stock, never below 0; answers the product it found, if any. */
  private async takeFromStock(
    shopId: number,
    barcode: string,
    name: string,
    qty: number,
  ): Promise<StockRow | undefined> {
    const product =
      (await this.stockBy('barcode', shopId, barcode)) ?? (await this.stockBy('product_name', shopId, name));
    if (product && qty > 0) await this.setStock(product.id, product.stock - qty);
    return product;
  }

  // ---- uploads ----

  /** A sale line: stored, and its quantity taken out of the matching product's stock. */
  async saveSale(by: Uploader, v: Values): Promise<Answer> {
    const qty = num(v.quantity);
    const price = num(v.selling_price);
    const name = text(v.product_name).trim();
    const barcode = text(v.barcode).trim();
    const product = await this.takeFromStock(by.shopId, barcode, name, qty);
    const method = text(v.payment_method, 'Cash');
    const isPaid = num(v.is_paid, 1) === 1 ? 1 : 0;
    const total = qty * price;
    const id = await this.insertUploaded('sales', by, {
      product_id: product?.id ?? null,
      user_id: text(v.user_id),
      product_name: name,
      barcode,
      quantity: qty,
      selling_price: price,
      payment_method: method,
      payment_status: text(v.payment_status, isPaid ? 'Paid' : 'Credit'),
      paid_status: text(v.paid_status, text(v.payment_status, isPaid ? 'Paid' : 'Credit')),
      paid_amount: num(v.paid_amount, isPaid ? total : 0),
      remaining_amount: num(v.remaining_amount, isPaid ? 0 : total),
      is_paid: isPaid,
      customer: text(v.customer),
      created_at: text(v.created_at),
      client_ref: text(v.client_ref).trim(),
    });
    return { success: true, message: 'Sale saved.', sale_id: id, id };
  }

  /**
   * A product recorded on a phone, usually a purchase. It joins the shop's list; a product of the same type
   * already listed (same barcode, else same name, letter case ignored) takes the bought quantity into its
   * stock and the newer prices and details instead of appearing twice.
   */
  async saveProduct(by: Uploader, v: Values): Promise<Answer> {
    const name = text(v.product_name).trim();
    const type = text(v.product_type).trim() || 'finished_product';
    const barcode = text(v.barcode).trim();
    const qty = num(v.opening_stock);
    const cost = num(v.total_purchase_cost);
    const at = this.stamp();
    const receipt = text(v.receipt_base64) || text(v.receipt_image);
    const existing =
      (await this.productByBarcode(by.shopId, barcode, type)) ?? (await this.productByName(by.shopId, name, type));
    let productId: number;
    if (existing) {
      productId = existing.id;
      const keep = (fresh: string, old: string) => (fresh.trim() !== '' ? fresh.trim() : old);
      await this.db.run(
        `UPDATE products SET category = ?, barcode = ?, unit = ?, min_stock = ?, buying_price = ?, selling_price = ?,
           stock = ?, total_purchase_cost = ?, expiry_date = ?, supplier = ?, supplier_name = ?, updated_at = ?
         WHERE id = ?`,
        [
          keep(text(v.category), existing.category),
          keep(barcode, existing.barcode),
          keep(text(v.unit), existing.unit),
          v.min_stock === undefined ? existing.min_stock : num(v.min_stock, 5),
          num(v.buying_price) > 0 ? num(v.buying_price) : existing.buying_price,
          num(v.selling_price) > 0 ? num(v.selling_price) : existing.selling_price,
          tidy(existing.stock + Math.max(0, qty)),
          tidy(existing.total_purchase_cost + cost),
          keep(text(v.expiry_date), existing.expiry_date),
          keep(text(v.supplier), existing.supplier),
          keep(text(v.supplier_name), existing.supplier_name),
          at,
          productId,
        ],
      );
    } else {
      productId = await this.insert('products', {
        shop_id: by.shopId,
        product_name: name,
        category: text(v.category),
        product_type: type,
        barcode,
        unit: text(v.unit).trim() || 'pcs',
        min_stock: num(v.min_stock, 5),
        buying_price: num(v.buying_price),
        selling_price: num(v.selling_price),
        stock: tidy(Math.max(0, qty)),
        total_purchase_cost: cost,
        expiry_date: text(v.expiry_date).trim(),
        supplier: text(v.supplier),
        supplier_name: text(v.supplier_name),
        created_at: text(v.created_at) || at,
        updated_at: at,
      });
    }
    const purchaseId = await this.insertUploaded(
      'product_purchases',
      by,
      {
        product_id: productId,
        local_id: text(v.local_id),
        product_name: name,
        product_type: type,
        category: text(v.category),
        barcode,
        unit: text(v.unit, 'pcs'),
        min_stock: num(v.min_stock, 5),
        buying_price: num(v.buying_price),
        selling_price: num(v.selling_price),
        quantity: qty,
        total_purchase_cost: cost,
        expiry_date: text(v.expiry_date),
        is_purchase: num(v.is_purchase) === 1 ? 1 : 0,
        supplier: text(v.supplier),
        supplier_name: text(v.supplier_name),
        receipt_name: text(v.receipt_name),
        receipt_mime: text(v.receipt_mime),
        receipt_base64: receipt,
        receipt_path: text(v.receipt_path),
        created_at: text(v.created_at),
      },
      at,
    );
    if (receipt !== '') {
      await this.db.run(
        'UPDATE products SET receipt_name = ?, receipt_mime = ?, receipt_purchase_id = ? WHERE id = ?',
        [text(v.receipt_name), text(v.receipt_mime), purchaseId, productId],
      );
    }
    return { success: true, message: 'Product saved.', product_id: productId, id: productId };
  }

  async saveExpense(by: Uploader, v: Values): Promise<Answer> {
    const id = await this.insertUploaded('expenses', by, {
      organization_name: text(v.organization_name),
      expense: text(v.expense),
      unit_price: num(v.unit_price, num(v.total_amount)),
      quantity: num(v.quantity, 1),
      total_amount: num(v.total_amount),
      payment_method: text(v.payment_method, 'Cash'),
      description: text(v.description),
      receipt_name: text(v.receipt_name),
      receipt_mime: text(v.receipt_mime),
      receipt_base64: text(v.receipt_base64),
      created_at: text(v.created_at),
    });
    return { success: true, message: 'Expense saved.', expense_id: id, id };
  }

  async saveCashMovement(by: Uploader, v: Values): Promise<Answer> {
    const id = await this.insertUploaded('cash_movements', by, {
      local_id: text(v.local_id),
      movement_date: text(v.movement_date, text(v.created_at)),
      description: text(v.description),
      person_name: text(v.person_name),
      amount: num(v.amount),
      created_at: text(v.created_at),
    });
    return { success: true, message: 'Cash movement saved.', cash_movement_id: id, movement_id: id, id };
  }

  /** A customer's repayment of credit; it settles their oldest open credit whenever credit is read. */
  async saveCreditPayment(by: Uploader, v: Values): Promise<Answer> {
    const id = await this.insertUploaded('credit_payments', by, {
      customer: text(v.customer).trim(),
      amount: num(v.amount),
      payment_method: text(v.payment_method, 'Cash'),
      payment_date: text(v.payment_date).trim(),
      note: text(v.note),
      client_ref: text(v.client_ref).trim(),
      created_at: text(v.created_at),
    });
    return { success: true, message: 'Repayment saved.', credit_payment_id: id, id };
  }

  /**
   * A production batch: stored with its ingredients; the good output goes into the finished product's stock
   * at the batch's unit cost (the product is created when the shop has none of that name), and each
   * ingredient's quantity comes out of the stock of the product of its name.
   */
  async saveProduction(by: Uploader, v: Values): Promise<Answer> {
    const name = text(v.finished_product_name).trim();
    const good = v.good_output_qty !== undefined ? num(v.good_output_qty) : num(v.output_qty);
    const unitCost = num(v.unit_cost);
    const expected = num(v.expected_selling_price);
    const at = this.stamp();
    let productId: number | null = null;
    if (name !== '' && good > 0) {
      const product =
        (await this.productByName(by.shopId, name, 'finished_product')) ?? (await this.productByName(by.shopId, name));
      if (product) {
        productId = product.id;
        await this.db.run(
          'UPDATE products SET stock = ?, buying_price = ?, selling_price = ?, updated_at = ? WHERE id = ?',
          [tidy(product.stock + good), unitCost, expected > 0 ? expected : product.selling_price, at, product.id],
        );
      } else {
        productId = await this.insert('products', {
          shop_id: by.shopId,
          product_name: name,
          category: text(v.category).trim() || 'Produced Goods',
          product_type: 'finished_product',
          unit: text(v.output_unit).trim() || 'pcs',
          min_stock: 5,
          buying_price: unitCost,
          selling_price: expected > 0 ? expected : unitCost,
          stock: tidy(good),
          supplier: 'Production',
          supplier_name: 'Production',
          created_at: text(v.created_at) || at,
          updated_at: at,
        });
      }
    }
    const batchId = await this.insertUploaded(
      'productions',
      by,
      {
        product_id: productId,
        local_id: text(v.local_id),
        recipe_id: Math.trunc(num(v.recipe_id)),
        finished_product_name: name,
        output_qty: num(v.output_qty),
        wastage_qty: num(v.wastage_qty),
        good_output_qty: good,
        material_cost: num(v.material_cost),
        other_cost: num(v.other_cost),
        total_cost: num(v.total_cost),
        unit_cost: unitCost,
        expected_selling_price: expected,
        wastage_note: text(v.wastage_note),
        category: text(v.category, 'Produced Goods'),
        output_unit: text(v.output_unit, 'pcs'),
        created_at: text(v.created_at),
      },
      at,
    );
    const items = Array.isArray(v.ingredients) ? v.ingredients : [];
    for (const [position, item] of items.entries()) {
      if (!isPlainObject(item)) continue;
      const ingredient = text(item.name ?? item.ingredient_name).trim();
      const qty = lenientNumber(item.qty ?? item.qty_used ?? item.quantity);
      // A raw material before a finished product of the same name: they are different goods.
      const used =
        ingredient !== '' && qty > 0
          ? ((await this.stockBy('product_name', by.shopId, ingredient, 'raw_material')) ??
            (await this.stockBy('product_name', by.shopId, ingredient)))
          : undefined;
      if (used) await this.setStock(used.id, used.stock - qty);
      await this.db.run(
        `INSERT INTO production_ingredients (production_id, position, product_id, name, qty, unit, unit_cost, line_cost,
           item_json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          batchId,
          position,
          used?.id ?? null,
          ingredient,
          qty,
          text(item.unit),
          lenientNumber(item.unit_cost),
          lenientNumber(item.line_cost),
          JSON.stringify(item),
        ],
      );
    }
    return { success: true, message: 'Production saved.', batch_id: batchId, production_id: batchId, id: batchId };
  }

  /** A recipe: a new one, or a newer version of one this shop already has (named by "recipe_id" or "id"). */
  async saveRecipe(by: Uploader, body: Record<string, unknown>): Promise<Answer> {
    const recipe = withoutSession(body);
    const at = this.stamp();
    const name = text(recipe.name ?? recipe.recipe_name ?? recipe.product_name ?? recipe.finished_product_name);
    const known = [recipe.recipe_id, recipe.id]
      .map((x) => (typeof x === 'number' ? x : /^\d+$/.test(text(x).trim()) ? Number(text(x).trim()) : 0))
      .find((x) => x > 0);
    const existing = known
      ? await this.db.get<{ id: number }>('SELECT id FROM production_recipes WHERE shop_id = ? AND id = ?', [
          by.shopId,
          known,
        ])
      : undefined;
    let id: number;
    if (existing) {
      id = existing.id;
      await this.db.run(
        'UPDATE production_recipes SET name = ?, recipe_json = ?, account_id = ?, branch_id = ?, updated_at = ? WHERE id = ?',
        [name, JSON.stringify(recipe), by.accountId, by.branchId, at, id],
      );
    } else {
      id = await this.db.insert(
        `INSERT INTO production_recipes (shop_id, account_id, branch_id, name, recipe_json, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [by.shopId, by.accountId, by.branchId, name, JSON.stringify(recipe), at, at],
      );
    }
    return { success: true, message: 'Recipe saved.', recipe_id: id, id };
  }

  /** An issued receipt, kept whole (without the sender's token) for its verification page. */
  async saveReceipt(by: Uploader, body: Record<string, unknown>, receiptNo: string): Promise<Answer> {
    const payload = withoutSession(body);
    const id = await this.insertUploaded('receipts', by, {
      receipt_no: receiptNo,
      total: lenientNumber(payload.total),
      payload_json: JSON.stringify(payload),
      created_at: text(payload.created_at),
    });
    return { success: true, message: 'Receipt saved online.', receipt_id: id, id };
  }
}

/** Ingredient members are free-form: numbers may come as text with thousands separators; others count as 0. */
export function lenientNumber(v: unknown): number {
  return readNumber(typeof v === 'string' ? v.replace(/,/g, '') : v) ?? 0;
}
