/*
 * Drives the server's upload, list and receipt endpoints in-process and checks both the answers
 * and the rows they leave in the database. One server is started for the whole run and three
 * sessions are signed in against its demo shop: the owner, a seller with only the sales
 * permission, and a user with none. Stored data is never cleared between tests, so stock tests use
 * product names of their own, and some expectations depend on the order in which the tests run.
 * Requests go through small helpers that add the session, while direct queries confirm what was
 * stored. The day-count test is the exception: it calls the expiry function with a fixed clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff, permissionMap } from './accounts';
import { DEFAULT_MAX_LIST } from './body_check';
import { expiryReport } from './expiry';
import { MSG_REFERENCE_TAKEN } from './record_store';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';

let server: TestServer;
let app: FastifyInstance;
type Session = { shop_id: string; token: string };
let owner: Session;
let seller: Session;
let nobody: Session;

/**
 * Injects the request straight into the Fastify instance, so no port is needed. `app` is read when
 * the helper is called, not when it is defined, which is why it may stand above `beforeAll`.
 */
const post = (endpoint: string, body: object) =>
  app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload: body });

/**
 * The business email is the demo owner's for every user: it selects the shop, and the username
 * then selects the person within it. The status is not looked at, so call this only with
 * credentials that are meant to work.
 */
async function login(username: string, password: string): Promise<Session> {
  const res = await post('login.php', { business_email: DEMO.ownerEmail, username, password });
  const body = res.json() as Record<string, string>;
  return { shop_id: body.shop_id, token: body.token };
}

/**
 * The spread order matters. `body` comes after the session, so a test could override the shop or
 * token through it, and `timezone` comes last, so it replaces any zone given in `body`. The status
 * is returned with the answer so that a single `toEqual` can compare both.
 */
async function upload(endpoint: string, who: Session, body: object) {
  const res = await post(endpoint, { ...who, ...body, timezone: 'Africa/Dar_es_Salaam' });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * An empty `productType` asks for finished products and raw materials together; either type name
 * narrows the list.
 */
async function products(who: Session, productType = '') {
  const res = await post('inventory_list.php', { ...who, product_type: productType });
  return res.json() as { products: Record<string, unknown>[] } & Record<string, unknown>;
}

/**
 * Matches the listed name exactly, letter case included, and gives undefined for a product that is
 * not listed. It takes the first match, so it cannot tell apart a finished product and a raw
 * material of the same name.
 */
const stockOf = async (name: string) => (await products(owner)).products.find((p) => p.product_name === name)?.stock;

/**
 * A table name cannot be bound as a query parameter, so it is placed in the SQL text; callers here
 * pass fixed names. The count covers all shops in the table.
 */
const count = async (table: string) => ((await app.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

// The order is fixed: the server must run before anyone signs in, the owner's session supplies the
// shop id the staff are added to, and the staff must exist before their own logins.
beforeAll(async () => {
  server = await startTestServer();
  app = server.app;
  owner = await login(DEMO.ownerEmail, DEMO.ownerPassword);
  const shopId = Number(owner.shop_id);
  await addStaff(app.db, {
    shopId,
    username: 'seller',
    name: 'Seller',
    password: 'seller-pass',
    permissions: permissionMap(['sales']),
  });
  await addStaff(app.db, { shopId, username: 'nobody', name: 'No One', password: 'nobody-pass', permissions: {} });
  seller = await login('seller', 'seller-pass');
  nobody = await login('nobody', 'nobody-pass');
});

afterAll(async () => {
  // If startup throws, `server` is still undefined; the optional call keeps the clean-up from
  // adding a second error on top of the real one.
  await server?.close();
});

describe('who may upload', () => {
  it.each([
    ['expense_save.php', { expense: 'Rent', total_amount: 10 }],
    ['cash_movement_save.php', { description: 'Float', amount: 10 }],
    ['inventory_save.php', { product_name: 'Soap' }],
    ['production_save.php', { finished_product_name: 'Bread', ingredients: [] }],
    ['production_recipe_save.php', { name: 'Bread' }],
  ])('a seller without the permission is refused %s with 403', async (endpoint, body) => {
    // Compared with the count taken just before, not with zero, so the check holds whatever rows
    // are already there: a refused upload must add no reference.
    const before = await count('upload_refs');
    const { status, body: answer } = await upload(endpoint, seller, body);
    expect(status).toBe(403);
    expect(answer.success).toBe(false);
    expect(await count('upload_refs')).toBe(before);
  });

  it('a seller may send sales and receipts and read the product list; no permission reads nothing', async () => {
    expect((await upload('sale_save.php', seller, { product_name: 'Tea', quantity: 1, selling_price: 5 })).status).toBe(
      200,
    );
    expect((await post('inventory_list.php', { ...seller, product_type: '' })).statusCode).toBe(200);
    // This user's token is valid, so the answer is 403 and not 401: the person is known but holds
    // no permission.
    expect((await post('inventory_list.php', { ...nobody, product_type: '' })).statusCode).toBe(403);
  });

  it('a wrong token is 401, and another shop in the body is 403', async () => {
    // The empty bodies are deliberate. They lack `product_name`, which would earn a 400, so
    // getting 401 and 403 shows that the session is checked before the fields. The second call
    // uses the owner's real token with shop 999, so it is the mismatch between token and shop that
    // is refused.
    expect((await upload('sale_save.php', { ...owner, token: 'nope' }, {})).status).toBe(401);
    expect((await upload('sale_save.php', { ...owner, shop_id: '999' }, {})).status).toBe(403);
  });
});

describe('body checks', () => {
  // Each row is an endpoint, a body with a fault in it, and the exact message expected. Blank text
  // counts as missing, and a list sent as the text '[]' is not parsed. The odd quantities are ones
  // a looser reader would let through: `Number('0x10')` is 16 and `Number('1e3')` is 1000, while
  // `parseFloat` reads '1,000' as 1 and '12abc' as 12. Ingredients are numbered from 1 in
  // messages, so a bad second entry is "Ingredient 2", and the field is named as it was sent,
  // `qty` or `qty_used`.
  it.each<[string, Record<string, unknown>, string]>([
    ['sale_save.php', { quantity: 1, selling_price: 5 }, '"product_name" is required.'],
    ['sale_save.php', { product_name: '  ', quantity: 1, selling_price: 5 }, '"product_name" is required.'],
    ['sale_save.php', { product_name: 'Tea', quantity: 'two', selling_price: 5 }, '"quantity" must be a number.'],
    [
      'sale_save.php',
      { product_name: 'Tea', quantity: 1, selling_price: { a: 1 } },
      '"selling_price" must be a number.',
    ],
    ['sale_save.php', { product_name: 'Tea', quantity: -1, selling_price: 5 }, '"quantity" must be at least 0.'],
    [
      'sale_save.php',
      { product_name: 'Tea', quantity: 1, selling_price: 5, is_paid: 'maybe' },
      '"is_paid" must be 0 or 1.',
    ],
    ['sale_save.php', { product_name: ['Tea'], quantity: 1, selling_price: 5 }, '"product_name" must be text.'],
    ['expense_save.php', { expense: 'Rent' }, '"total_amount" is required.'],
    ['cash_movement_save.php', { description: 'Float', amount: 'lots' }, '"amount" must be a number.'],
    [
      'inventory_save.php',
      { product_name: 'Soap', product_type: 'gadget' },
      '"product_type" must be finished_product or raw_material.',
    ],
    ['production_save.php', { finished_product_name: 'Bread', ingredients: '[]' }, '"ingredients" must be a list.'],
    [
      'production_save.php',
      { finished_product_name: 'Bread', ingredients: Array(DEFAULT_MAX_LIST + 1).fill({ name: 'Flour', qty: 1 }) },
      `"ingredients" may hold at most ${DEFAULT_MAX_LIST} entries.`,
    ],
    ['receipt_save.php', { total: 5, items: [] }, '"receipt_no" is required.'],
    [
      'sale_save.php',
      { product_name: 'Tea', quantity: 1, selling_price: 5, client_ref: 'x'.repeat(201) },
      '"client_ref" is too long.',
    ],
    ...['0x10', '1e3', 'Infinity', '1,000', '12abc', '0b11'].map(
      (quantity) =>
        ['sale_save.php', { product_name: 'Tea', quantity, selling_price: 5 }, '"quantity" must be a number.'] as [
          string,
          Record<string, unknown>,
          string,
        ],
    ),
    [
      'sale_save.php',
      { product_name: 'Tea', quantity: 1, selling_price: 5, paid_amount: -500 },
      '"paid_amount" must be at least 0.',
    ],
    [
      'sale_save.php',
      { product_name: 'Tea', quantity: 1, selling_price: 5, remaining_amount: '-1' },
      '"remaining_amount" must be at least 0.',
    ],
    // Their product overflowed to Infinity, which was stored as the sale's paid amount.
    ['sale_save.php', { product_name: 'Tea', quantity: 1e200, selling_price: 1e200 }, '"quantity" is too large.'],
    ['cash_movement_save.php', { description: 'Float', amount: -200 }, '"amount" must be at least 0.'],
    ['receipt_save.php', { receipt_no: 'R-9', total: -10 }, '"total" must be at least 0.'],
    [
      'production_save.php',
      {
        finished_product_name: 'Bread',
        ingredients: [
          { name: 'Flour', qty: 2 },
          { name: 'Salt', qty: -1 },
        ],
      },
      'Ingredient 2: "qty" must be a number of at least 0.',
    ],
    [
      'production_save.php',
      { finished_product_name: 'Bread', ingredients: [{ name: 'Flour', qty_used: '0x10' }] },
      'Ingredient 1: "qty_used" must be a number of at least 0.',
    ],
  ])('%s with %j is refused with 400', async (endpoint, body, message) => {
    // The owner sends these, so a missing permission cannot hide the field check. `toEqual`
    // compares the whole answer: a refusal carries the flag and the message and nothing else.
    const { status, body: answer } = await upload(endpoint, owner, body);
    expect(status).toBe(400);
    expect(answer).toEqual({ success: false, message });
  });

  // Surrounding spaces, a trailing ".0" and a missing leading zero are all accepted: ' 2 ' becomes
  // 2, '1500.0' becomes 1500 and '.5' becomes 0.5. The row must hold numbers, not the text that
  // was sent, and the paid amount stays at 0.5 even though 2 × 1500 is 3000.
  it('numbers written as decimal text are read, as the phones may store them', async () => {
    const { status, body } = await upload('sale_save.php', owner, {
      product_name: 'Tea',
      quantity: ' 2 ',
      selling_price: '1500.0',
      paid_amount: '.5',
    });
    expect(status).toBe(200);
    const row = await app.db.get('SELECT quantity, selling_price, paid_amount FROM sales WHERE id = ?', [
      body.sale_id as number,
    ]);
    expect(row).toEqual({ quantity: 2, selling_price: 1500, paid_amount: 0.5 });
  });

  it('a body nested deeper than any record is refused with 400, not a server failure', async () => {
    // Builds 20,000 nested objects as text, because making the same value with `JSON.stringify`
    // could itself exhaust the call stack. The session and receipt number around it are valid, and
    // the exact message below confirms that depth was the reason for the refusal.
    const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
    const res = await app.inject({
      method: 'POST',
      url: `${API}/receipt_save.php`,
      headers: { 'content-type': 'application/json' },
      payload: `{"shop_id":"${owner.shop_id}","token":"${owner.token}","receipt_no":"D-1","extra":${deep}}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'The request is nested too deeply.' });
  });
});

describe('stock and the product list', () => {
  it('purchases join the list once per product, sales and batches change its stock', async () => {
    const first = await upload('inventory_save.php', owner, {
      product_name: 'Sugar',
      barcode: 'SUG-1',
      opening_stock: 10,
      buying_price: 2000,
      selling_price: 2500,
      unit: 'kg',
      expiry_date: '2030-01-01',
      receipt_base64: 'QUJD',
      receipt_name: 'r.jpg',
      receipt_mime: 'image/jpeg',
    });
    expect(first.body).toMatchObject({ success: true, product_id: expect.any(Number) });
    expect(first.body.id).toBe(first.body.product_id);
    // A second purchase of the same product, found by its barcode in another letter case.
    const again = await upload('inventory_save.php', owner, {
      product_name: 'Sugar (white)',
      barcode: 'sug-1',
      opening_stock: 5,
      buying_price: 2100,
    });
    // The barcode decides, not the name: "Sugar (white)" joins the existing product, whose first
    // name stays. Its opening stock is added to what is there, 10 + 5 = 15.
    expect(again.body.product_id).toBe(first.body.product_id);
    expect(await stockOf('Sugar')).toBe(15);

    await upload('sale_save.php', owner, { product_name: 'sugar', barcode: 'SUG-1', quantity: 4, selling_price: 2500 });
    expect(await stockOf('Sugar')).toBe(11);
    // Without a barcode the product is found by its name in any letter case. Stock stops at zero:
    // 11 − 20 gives 0, not −9.
    await upload('sale_save.php', owner, { product_name: 'SUGAR', quantity: 20, selling_price: 2500 });
    expect(await stockOf('Sugar')).toBe(0);

    await upload('inventory_save.php', owner, {
      product_name: 'Flour',
      product_type: 'raw_material',
      opening_stock: 50,
      buying_price: 1000,
      selling_price: 0,
    });
    // Only the good output enters stock: 40, not the 42 produced. The expected selling price is 0,
    // so the new product's selling price falls back to the unit cost of 250. Ingredients may use
    // either pair of member names, and an entry that is not an object is dropped without failing
    // the batch.
    const batch = await upload('production_save.php', owner, {
      finished_product_name: 'Bread',
      output_qty: 42,
      wastage_qty: 2,
      good_output_qty: 40,
      unit_cost: 250,
      expected_selling_price: 0,
      ingredients: [
        { name: 'flour', qty: '12.5', unit: 'kg' },
        { ingredient_name: 'Yeast', qty_used: 1 },
        'not an object',
      ],
    });
    expect(batch.body).toMatchObject({ success: true, batch_id: expect.any(Number), production_id: batch.body.id });
    const list = await products(owner);
    const bread = list.products.find((p) => p.product_name === 'Bread');
    expect(bread).toMatchObject({
      stock: 40,
      quantity: 40,
      opening_stock: 40,
      buying_price: 250,
      selling_price: 250,
      category: 'Produced Goods',
      supplier: 'Production',
      product_type: 'finished_product',
    });
    // 50 − 12.5 = 37.5. Yeast matches no product, so its ingredient row is still kept but with a
    // null `product_id`, and no stock moves for it.
    expect(await stockOf('Flour')).toBe(37.5);
    const ingredients = await app.db.all(
      'SELECT name, qty, product_id FROM production_ingredients WHERE production_id = ? ORDER BY position',
      [batch.body.id as number],
    );
    expect(ingredients).toEqual([
      { name: 'flour', qty: 12.5, product_id: expect.any(Number) },
      { name: 'Yeast', qty: 1, product_id: null },
    ]);

    const sugar = list.products.find((p) => p.product_name === 'Sugar')!;
    // The later purchase replaces only what it sent: the buying price moves from 2000 to 2100,
    // while the selling price, unit and receipt name stay from the first one.
    expect(sugar).toMatchObject({ buying_price: 2100, selling_price: 2500, unit: 'kg', receipt_name: 'r.jpg' });
    // The list carries a short reference to the purchase holding the receipt image, not the image
    // data itself.
    expect(String(sugar.receipt_image)).toMatch(/^purchase:\d+$/);
    expect(sugar).not.toHaveProperty('receipt_base64');
    // Flour is the only raw material at this point. The next test stores a raw Cocoa, so this
    // exact match depends on running before it.
    expect((await products(owner, 'raw_material')).products.map((p) => p.product_name)).toEqual(['Flour']);
    expect((await products(owner, 'finished_product')).products.map((p) => p.product_name)).not.toContain('Flour');
  });

  // Two products share the name Cocoa and differ only in type. The output goes to the finished
  // one, 3 + 5 = 8, and the ingredient comes out of the raw one, 10 − 4 = 6. If the lookup went by
  // name alone, both movements could land on the same product.
  it('a batch takes its ingredient from the raw material and adds its output to the finished product of one name', async () => {
    await upload('inventory_save.php', owner, {
      product_name: 'Cocoa',
      product_type: 'finished_product',
      opening_stock: 3,
    });
    await upload('inventory_save.php', owner, {
      product_name: 'Cocoa',
      product_type: 'raw_material',
      opening_stock: 10,
    });
    await upload('production_save.php', owner, {
      finished_product_name: 'cocoa',
      good_output_qty: 5,
      ingredients: [{ name: 'COCOA', qty: 4 }],
    });
    const stock = async (type: string) =>
      (await products(owner, type)).products.find((p) => p.product_name === 'Cocoa')?.stock;
    expect([await stock('finished_product'), await stock('raw_material')]).toEqual([8, 6]);
  });

  it('a repeated upload answers the first answer and the same id, and changes stock once', async () => {
    await upload('inventory_save.php', owner, {
      product_name: 'Salt',
      opening_stock: 10,
      client_ref: 'dev:inventory:1',
    });
    const sale = { product_name: 'Salt', quantity: 3, selling_price: 500, client_ref: 'dev:sales:1' };
    const first = await upload('sale_save.php', owner, sale);
    expect(await upload('sale_save.php', owner, { ...sale, timezone: 'UTC' })).toEqual(first);
    // A restored phone reusing the reference for another sale is refused, not answered as if stored.
    for (const other of [
      { endpoint: 'sale_save.php', body: { ...sale, quantity: 9 } },
      { endpoint: 'sale_save.php', body: { ...sale, created_at: '2025-03-02T10:00:00.000+03:00' } },
      { endpoint: 'expense_save.php', body: { expense: 'Salt', total_amount: 1500, client_ref: 'dev:sales:1' } },
    ]) {
      // A reference stands for one exact record. A changed quantity, an added `created_at` or a
      // different endpoint each make it another record, so all three get 409. The expense case
      // shows that references are shared between endpoints, not kept per kind of upload.
      expect(await upload(other.endpoint, owner, other.body)).toEqual({
        status: 409,
        body: { success: false, message: MSG_REFERENCE_TAKEN },
      });
    }
    // 10 − 3 = 7 and a single sale row: neither the repeat nor the refused uploads moved stock or
    // stored anything more.
    expect(await stockOf('Salt')).toBe(7);
    expect(await app.db.get("SELECT COUNT(*) AS n FROM sales WHERE product_name = 'Salt'")).toEqual({ n: 1 });
    // The same reference from another shop's phone would be another record: references are kept per shop.
    expect(await app.db.all("SELECT shop_id FROM upload_refs WHERE client_ref = 'dev:sales:1'")).toEqual([
      { shop_id: Number(owner.shop_id) },
    ]);
  });

  it.each([
    ['expense_save.php', { expense: 'Rent', total_amount: 5000, client_ref: 'd:expenses:1' }, ['expense_id', 'id']],
    [
      'cash_movement_save.php',
      { description: 'Float', amount: 200, client_ref: 'd:cash_movements:1' },
      ['cash_movement_id', 'movement_id', 'id'],
    ],
    ['production_recipe_save.php', { name: 'Bread', client_ref: 'd:production_recipes_cache:1' }, ['recipe_id', 'id']],
    ['receipt_save.php', { receipt_no: 'SR1', total: 10, client_ref: 'd:receipts:1' }, ['receipt_id', 'id']],
  ])('%s answers its id members, the same on a repeat', async (endpoint, body, members) => {
    const first = await upload(endpoint, owner, body);
    expect(first.status).toBe(200);
    for (const m of members) expect(first.body[m]).toEqual(expect.any(Number));
    // Compares status and whole answer, so a repeat that stored a second row would be caught by
    // its new id.
    expect(await upload(endpoint, owner, body)).toEqual(first);
  });
});

describe('recipes and receipts', () => {
  // Neither upload has a `client_ref`, so it is the `recipe_id` in the second that makes it
  // replace the row instead of adding one. The stored JSON is the second body without `shop_id`
  // and `token`; the exact comparison fails if either is left in. The `timezone` member comes from
  // the `upload` helper.
  it('a recipe keeps its members without the session, and its id names it on a later upload', async () => {
    const first = await upload('production_recipe_save.php', owner, { name: 'Cake', output: 12 });
    await upload('production_recipe_save.php', owner, { name: 'Cake', output: 24, recipe_id: first.body.recipe_id });
    const rows = (await app.db.all("SELECT id, recipe_json FROM production_recipes WHERE name = 'Cake'")) as {
      id: number;
      recipe_json: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0].recipe_json)).toEqual({
      name: 'Cake',
      output: 24,
      recipe_id: first.body.recipe_id,
      timezone: 'Africa/Dar_es_Salaam',
    });
  });

  it('a stored receipt is shown on its verification page, escaped, without the token', async () => {
    const payload = {
      receipt_no: 'SR2025030114057421',
      verification_no: 'SR2025030114057421',
      business_name: 'Duka <b>la</b> Mama',
      customer_name: 'Asha',
      cashier: 'Admin',
      payment_method: 'Cash',
      subtotal: 1000,
      vat: 180,
      total: 1180,
      amount_paid: 2000,
      change_amount: 820,
      created_at: '2025-03-01T14:05:09.081+03:00',
      items: [{ name: 'Sugar', qty: 1, price: 1180, total: 1180 }],
    };
    const saved = await upload('receipt_save.php', owner, payload);
    expect(saved.body).toMatchObject({ success: true, receipt_id: expect.any(Number) });
    const stored = (await app.db.get('SELECT payload_json FROM receipts WHERE id = ?', [
      saved.body.receipt_id as number,
    ])) as {
      payload_json: string;
    };
    // The payload is kept as JSON and shown to whoever asks for the receipt number, since the page
    // request below carries no session. The token must therefore be removed before storing.
    expect(stored.payload_json).not.toContain(owner.token);

    const page = await app.inject({ method: 'GET', url: '/app_dravi/vfd/receipt.php?no=SR2025030114057421' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The name is put in capitals first and escaped afterwards. In the other order the entities
    // themselves would be capitalised, giving `&LT;` where `&lt;` is expected.
    expect(page.body).toContain('DUKA &lt;B&gt;LA&lt;/B&gt; MAMA');
    expect(page.body).toContain('Verified receipt SR2025030114057421');
    expect(page.body).toContain('1,180 TZS');
    expect(page.body).toContain('Sugar');

    const missing = await app.inject({ method: 'GET', url: '/app_dravi/vfd/receipt.php?no=SR0' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('Receipt SR0 was not found.');
  });
});

describe('expiry figures', () => {
  // 1 March 2025, 23:30 in Dar es Salaam (20:30 UTC): "today" is still 1 March there.
  const now = Date.UTC(2025, 2, 1, 20, 30);
  // The id also forms the name, so id 3 is listed as "P3". Stock defaults to 5 because products
  // without stock are left out of the figures.
  const product = (id: number, expiry_date: string, stock = 5) => ({ id, product_name: `P${id}`, expiry_date, stock });

  // The dates sit on the edges of each group, counted from 1 March: the 8th is 7 days away and
  // still urgent, the 9th is 8 days and a warning, and the 31st is 30 days and the last one
  // counted. Left out are P6 at 31 days, P7 because its stock is 0 although it has expired, and P8
  // and P9 because "soon" and 30 February are not dates. The time part on P5 does not shift its
  // day. The total is 1 + 2 + 2 = 5.
  it('counts expired, urgent (up to 7 days) and warning (8 to 30 days) products in stock, most pressing first', () => {
    const { summary, alerts } = expiryReport(
      [
        product(1, '2025-02-27'),
        product(2, '2025-03-01'),
        product(3, '2025-03-08'),
        product(4, '2025-03-09'),
        product(5, '2025-03-31T00:00:00'),
        product(6, '2025-04-01'),
        product(7, '2025-02-01', 0),
        product(8, 'soon'),
        product(9, '2025-02-30'),
      ],
      now,
    );
    expect(summary).toEqual({ total: 5, expired: 1, urgent: 2, warning: 2 });
    expect(alerts.map((a) => [a.product_name, a.status, a.days_left, a.status_text])).toEqual([
      ['P1', 'expired', -2, 'Expired 2 days ago'],
      ['P2', 'urgent', 0, 'Expires today'],
      ['P3', 'urgent', 7, 'Expires in 7 days'],
      ['P4', 'warning', 8, 'Expires in 8 days'],
      ['P5', 'warning', 30, 'Expires in 30 days'],
    ]);
  });

  // Only the shape is checked here, as the products come from whichever tests ran earlier; the
  // exact counting is covered by the test above.
  it('the product list carries the figures', async () => {
    const list = await products(owner);
    expect(list.expiry_summary).toEqual({
      total: expect.any(Number),
      expired: expect.any(Number),
      urgent: expect.any(Number),
      warning: expect.any(Number),
    });
    expect(Array.isArray(list.expiry_alerts)).toBe(true);
  });
});

describe('product list download', () => {
  it('answers "unchanged" without the list while the version named is current, and the list once it moves', async () => {
    await upload('inventory_save.php', owner, { product_name: 'Kettle', opening_stock: 4, selling_price: 900 });
    const first = await products(owner);
    const version = String(first.list_version);
    expect(first.products.length).toBeGreaterThan(0);

    const same = (await post('inventory_list.php', { ...owner, product_type: '', list_version: version })).json();
    expect(same).toMatchObject({ success: true, unchanged: true, list_version: version });
    expect(same).not.toHaveProperty('products');
    // The expiry figures are sent even when the list is unchanged, because days left depend on the
    // current date and can move while no product does.
    expect(same).toHaveProperty('expiry_summary');

    // A sale changes a product's stock: the list a phone holds is then out of date.
    await upload('sale_save.php', owner, { product_name: 'Kettle', quantity: 1, selling_price: 900 });
    const after = (await post('inventory_list.php', { ...owner, product_type: '', list_version: version })).json();
    expect(after.unchanged).toBeUndefined();
    // This request named only `list_version`, so it gets the whole list. A partial answer is
    // marked by `changes_since`, and a client that did not ask for one must not receive it.
    expect(after).not.toHaveProperty('changes_since');
    expect(after.list_version).not.toBe(version);
    expect(after.products.find((p: { product_name: string }) => p.product_name === 'Kettle').stock).toBe(3);
  });

  describe('what changed since a version named in "changes_since"', () => {
    // `body` is spread last, so a test adds just the version members it wants to try to an
    // otherwise complete request for both types.
    const ask = async (body: object) =>
      (await post('inventory_list.php', { ...owner, product_type: '', ...body })).json();
    const names = (list: { product_name: string }[]) => list.map((p) => p.product_name);

    it('is the rows changed since it and the ids removed, and nothing once the phone is up to date', async () => {
      await upload('inventory_save.php', owner, { product_name: 'Pot', opening_stock: 3 });
      await upload('inventory_save.php', owner, { product_name: 'Pan', opening_stock: 2 });
      const held = String((await products(owner)).list_version);
      await upload('sale_save.php', owner, { product_name: 'Pot', quantity: 1, selling_price: 900 });
      // The server's product list is edited outside the phones too.
      const pan = (await app.db.get("SELECT id FROM products WHERE product_name = 'Pan'")) as { id: number };
      // Deletes the row by SQL, past the upload endpoints, so the removal has to be noticed
      // without their help: the version must still move and the id must still be reported.
      await app.db.run('DELETE FROM products WHERE id = ?', [pan.id]);
      await upload('inventory_save.php', owner, { product_name: 'Lid', opening_stock: 7 });

      const changes = await ask({ list_version: held, changes_since: held });
      expect(changes).toMatchObject({ success: true, changes_since: held, removed_ids: [pan.id] });
      // Pot is here because its stock fell, 3 − 1 = 2, and Lid because it is new. Pan appears only
      // among the removed ids.
      expect(names(changes.products)).toEqual(['Pot', 'Lid']);
      expect(changes.products[0].stock).toBe(2);
      expect(changes.list_version).not.toBe(held);

      const current = String(changes.list_version);
      expect(await ask({ list_version: current, changes_since: current })).toMatchObject({ unchanged: true });
      // With `changes_since` alone the answer is an empty set of changes; the short "unchanged"
      // answer comes when `list_version` is sent as well.
      expect(await ask({ changes_since: current })).toMatchObject({ products: [], removed_ids: [] });
    });

    it('is the whole list for a version it cannot tell changes from, and for a list of one type', async () => {
      await upload('inventory_save.php', owner, { product_name: 'Ladle', opening_stock: 1 });
      const current = String((await products(owner)).list_version);
      // A version is a database part and a counter joined by a dot. The loop tries a different
      // database, a counter one ahead of the server's, an extra part, a negative counter and plain
      // text. Each must give the whole list, since changes applied to an unknown starting point
      // would leave the phone with a wrong one.
      const [database, counter] = current.split('.');
      const whole = await count('products');
      for (const since of [
        `other${database}.${counter}`,
        `${database}.${Number(counter) + 1}`,
        `${database}.${counter}.0`,
        `${database}.-1`,
        'not a version',
      ]) {
        const answer = await ask({ changes_since: since });
        expect(answer, since).not.toHaveProperty('changes_since');
        expect(answer.products, since).toHaveLength(whole);
      }
      // The version here is current and valid, yet a list narrowed to one type is still sent whole
      // and without the `changes_since` mark.
      const typed = (
        await post('inventory_list.php', { ...owner, product_type: 'finished_product', changes_since: current })
      ).json();
      expect(typed).not.toHaveProperty('changes_since');
      expect(typed.products.length).toBeGreaterThan(0);
    });
  });

  it('is sent gzip-compressed to a client that accepts it', async () => {
    // Thirty more products give the answer some size to compress. The final check expects more
    // than 30 because products stored by earlier tests are in the same list.
    for (let i = 0; i < 30; i++) await upload('inventory_save.php', owner, { product_name: `Bulk item ${i}` });
    const res = await app.inject({
      method: 'POST',
      url: `${API}/inventory_list.php`,
      headers: { 'accept-encoding': 'gzip' },
      payload: { ...owner, product_type: '' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    const { gunzipSync } = await import('node:zlib');
    // Unpacks the raw bytes by hand, since `inject` returns the body as it was sent. Parsing the
    // result proves that the compressed body is complete, not just labelled gzip.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).products.length).toBeGreaterThan(30);
  });
});
