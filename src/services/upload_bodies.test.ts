/*
 * Checks the bodies that uploads send and the values read back from server answers by calling the
 * builders and readers directly with literal rows, so no server is contacted. Cases about member
 * order compare lists of keys or entries, while toMatchObject cases check only the members they
 * name and ignore extra ones. The body cases come first, the answer-reading cases last. The cases
 * share only constant strings, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cashMovementBody,
  expenseBody,
  inventoryBody,
  inventoryListBody,
  permissionUpdateFrom,
  permissionsBody,
  productListFrom,
  productionBody,
  receiptBody,
  recipeBody,
  saleBody,
  serverIdFrom,
  SERVER_ID_MEMBERS,
} from './upload_bodies';

const S = 'shop-7';
/** Members and their order: toEqual alone ignores the order of keys. */
const inOrder = (body: object, expected: object) => expect(Object.entries(body)).toEqual(Object.entries(expected));
const TOK = 'tok-1';

describe('sale body', () => {
  it('writes every member in order, from a full row, ending with the zone and the record reference', () => {
    // The row has an id but no user_id. The id never reaches a sale body, and user_id falls back
    // to ''.
    const row = {
      id: 3,
      product_name: 'Sugar',
      barcode: 'B1',
      quantity: 2,
      selling_price: 1500,
      payment_method: 'Mobile Money',
      payment_status: 'Paid',
      is_paid: 1,
      customer: 'Asha',
      created_at: '2025-03-01T10:00:00.000',
    };
    const body = saleBody(row, S, TOK, 'dev:sales:3');
    // Compared as an array of names because toMatchObject below ignores both order and extra
    // members. Adding, dropping or moving a member in saleBody fails here.
    expect(Object.keys(body)).toEqual([
      'shop_id',
      'token',
      'user_id',
      'product_name',
      'barcode',
      'quantity',
      'selling_price',
      'payment_method',
      'payment_status',
      'status',
      'paid_status',
      'paid_amount',
      'remaining_amount',
      'is_paid',
      'customer',
      'created_at',
      'timezone',
      'client_ref',
    ]);
    // The line total is 2 × 1500 = 3000. With is_paid 1 all of it goes to paid_amount and 0
    // remains; the builder never splits a total.
    expect(body).toMatchObject({
      shop_id: S,
      token: TOK,
      user_id: '',
      paid_amount: 3000,
      remaining_amount: 0,
      timezone: 'Africa/Dar_es_Salaam',
      client_ref: 'dev:sales:3',
    });
  });

  // The method is matched as a lower-case substring, so 'Mkopo wa wiki' counts as credit. 'Crédit'
  // matches only the accented check, which is why payment_status stays 'Paid' while paid_status is
  // 'Credit'. A stored payment_status wins over the method, as in the Credit and Cash row, and
  // null is treated like a missing member.
  it.each([
    // [row, expected members]
    [
      { quantity: 2, selling_price: 1500, is_paid: 0 },
      { paid_amount: 0, remaining_amount: 3000, is_paid: 0 },
    ],
    [
      { quantity: 2, selling_price: 1500 },
      { paid_amount: 3000, remaining_amount: 0, is_paid: 1 },
    ],
    [
      { payment_method: 'Crédit', quantity: 1, selling_price: 10 },
      { payment_status: 'Paid', status: 'Paid', paid_status: 'Credit', is_paid: 0, paid_amount: 10 },
    ],
    [
      { payment_method: 'Mkopo wa wiki' },
      { payment_status: 'Credit', status: 'Credit', paid_status: 'Credit', is_paid: 0 },
    ],
    [
      {},
      {
        product_name: '',
        barcode: '',
        quantity: 0,
        selling_price: 0,
        payment_method: 'Cash',
        payment_status: 'Paid',
        paid_status: 'Paid',
        customer: '',
        created_at: '',
      },
    ],
    [
      { payment_status: 'Credit', payment_method: 'Cash' },
      { payment_status: 'Credit', paid_status: 'Credit' },
    ],
    [
      { user_id: null, customer: null },
      { user_id: '', customer: '' },
    ],
  ])('fallbacks for %j', (row, expected) => {
    expect(saleBody(row, S, TOK)).toMatchObject(expected);
  });

  it('carries no record reference when none is known', () => {
    // The key itself has to be absent; a client_ref present with the value undefined would fail.
    expect(saleBody({}, S, TOK)).not.toHaveProperty('client_ref');
  });
});

describe('product, expense, cash movement and production bodies', () => {
  it('product: member order, fallbacks, and the image sent twice', () => {
    // One supplier value fills both supplier and supplier_name, because supplier_name falls back
    // to it. Members the row lacks show their defaults, such as 'pcs' and a min_stock of 5.
    const body = inventoryBody({ id: 4, product_name: 'Soap', supplier: 'Azam', receipt_base64: 'QUJD' }, S, TOK, 'r');
    inOrder(body, {
      shop_id: S,
      token: TOK,
      local_id: 4,
      product_name: 'Soap',
      category: '',
      product_type: 'finished_product',
      total_purchase_cost: 0,
      barcode: '',
      unit: 'pcs',
      min_stock: 5,
      buying_price: 0,
      selling_price: 0,
      opening_stock: 0,
      expiry_date: '',
      is_purchase: 0,
      supplier: 'Azam',
      supplier_name: 'Azam',
      receipt_name: '',
      receipt_mime: '',
      receipt_base64: 'QUJD',
      receipt_path: '',
      receipt_image: 'QUJD',
      timezone: 'Africa/Dar_es_Salaam',
      client_ref: 'r',
    });
    // Only the columns the builder names are copied, so a local stock or quantity does not leak
    // into the upload.
    expect(inventoryBody({ stock: 9, quantity: 9 }, S, TOK)).not.toHaveProperty('stock');
    expect(inventoryBody({}, S, TOK)).toMatchObject({ local_id: '', receipt_image: '' });
  });

  it('expense: an amount alone stands for the unit price and the total', () => {
    const body = expenseBody({ amount: 700, title: 'Rent', organisation: 'Landlord' }, S, TOK);
    inOrder(body, {
      shop_id: S,
      token: TOK,
      organization_name: 'Landlord',
      expense: 'Rent',
      unit_price: 700,
      quantity: 1,
      total_amount: 700,
      payment_method: 'Cash',
      description: '',
      receipt_name: '',
      receipt_mime: '',
      receipt_base64: '',
      created_at: '',
      timezone: 'Africa/Dar_es_Salaam',
    });
    // Unlike the product, cash movement and production bodies, an expense body does not carry the
    // row's id.
    expect(expenseBody({ id: 5 }, S, TOK)).not.toHaveProperty('local_id');
  });

  it('cash movement: the recording time stands for a missing date', () => {
    inOrder(cashMovementBody({ id: 2, created_at: 'T', amount: 50 }, S, TOK), {
      shop_id: S,
      token: TOK,
      local_id: 2,
      movement_date: 'T',
      description: '',
      person_name: '',
      amount: 50,
      created_at: 'T',
      timezone: 'Africa/Dar_es_Salaam',
    });
    // An empty string counts as a value: only null and undefined move on to the next key, so 'T'
    // is not used here.
    expect(cashMovementBody({ movement_date: '', created_at: 'T' }, S, TOK).movement_date).toBe('');
  });

  it('production: member order and fallbacks', () => {
    const body = productionBody({ id: 8 }, S, TOK, 'ref');
    inOrder(body, {
      shop_id: S,
      token: TOK,
      local_id: 8,
      recipe_id: 0,
      finished_product_name: '',
      output_qty: 0,
      wastage_qty: 0,
      good_output_qty: 0,
      material_cost: 0,
      other_cost: 0,
      total_cost: 0,
      unit_cost: 0,
      expected_selling_price: 0,
      wastage_note: '',
      category: 'Produced Goods',
      output_unit: 'pcs',
      created_at: '',
      ingredients: [],
      timezone: 'Africa/Dar_es_Salaam',
      client_ref: 'ref',
    });
    // Third from the end holds because a reference was passed: ingredients, timezone, client_ref.
    // Without one, ingredients would be second from the end.
    expect(Object.keys(body).at(-3)).toBe('ingredients');
  });

  // Text is decoded, and both broken JSON and a decoded object that is not a list give []. A value
  // that is already a list passes through as it is. Null ingredients_json falls through to
  // ingredients, whose text is decoded the same way.
  it.each([
    [{ ingredients_json: '[{"name":"Flour","qty":2}]' }, [{ name: 'Flour', qty: 2 }]],
    [{ ingredients_json: 'not json' }, []],
    [{ ingredients_json: '{"name":"Flour"}' }, []],
    [{ ingredients: [{ name: 'Salt' }] }, [{ name: 'Salt' }]],
    [{ ingredients_json: null, ingredients: '[{"name":"Yeast"}]' }, [{ name: 'Yeast' }]],
  ])('production ingredients from %j', (row, expected) => {
    expect(productionBody(row, S, TOK).ingredients).toEqual(expected);
  });
});

describe('recipe, receipt, list and permission bodies', () => {
  it('a recipe member of a session name replaces its value but not its place', () => {
    // Spreading the recipe after the session members overwrites token where it already stands, so
    // it stays second, while auth_token still holds the session's token.
    const body = recipeBody({ name: 'Bread', token: 'other' }, S, TOK, 'ref');
    expect(Object.entries(body)).toEqual([
      ['shop_id', S],
      ['token', 'other'],
      ['auth_token', TOK],
      ['name', 'Bread'],
      ['client_ref', 'ref'],
    ]);
  });

  it('a receipt is always sent in the shop zone, after its own members', () => {
    // The payload's timezone key keeps its place between receipt_no and total, but its value is
    // overwritten because the shop zone is written after the payload.
    const body = receiptBody({ receipt_no: 'SR1', timezone: 'UTC', total: 1000 }, S, TOK, 'ref');
    expect(Object.entries(body)).toEqual([
      ['shop_id', S],
      ['token', TOK],
      ['receipt_no', 'SR1'],
      ['timezone', 'Africa/Dar_es_Salaam'],
      ['total', 1000],
      ['client_ref', 'ref'],
    ]);
    // With no timezone in the payload, the key is first created after the payload's members, and
    // no reference follows it.
    expect(Object.keys(receiptBody({ receipt_no: 'SR2' }, S, TOK)).at(-1)).toBe('timezone');
  });

  it('inventory list and permissions bodies', () => {
    // An empty product_type is still sent, whereas an empty list version adds no member.
    expect(Object.entries(inventoryListBody(S, TOK))).toEqual([
      ['shop_id', S],
      ['token', TOK],
      ['product_type', ''],
    ]);
    expect(inventoryListBody(S, TOK, 'raw_material').product_type).toBe('raw_material');
    // The version of the list held goes last, and only when there is one: older servers ignore it.
    expect(Object.entries(inventoryListBody(S, TOK, '', '1a2b.7')).at(-1)).toEqual(['list_version', '1a2b.7']);
    expect(Object.entries(permissionsBody(S, TOK))).toEqual([
      ['shop_id', S],
      ['token', TOK],
      ['auth_token', TOK],
      ['app', 'dravi_scanner'],
    ]);
  });
});

describe('reading answers', () => {
  // The first member present decides, even when it reads as 0: sale_id 0 beats id 9, and 'abc'
  // gives 0 rather than 4. Only null or a missing member moves on. Text is trimmed, so ' 21 '
  // reads as 21, but '12.0' and 12.5 are not plain digits and give 0. The const assertion keeps
  // each kind a literal type that can index SERVER_ID_MEMBERS.
  it.each([
    ['sale', { id: '17' }, 17],
    ['sale', { sale_id: 0, id: 9 }, 0],
    ['sale', { sale_id: null, id: 9 }, 9],
    ['sale', { sale_id: '12.0' }, 0],
    ['sale', { sale_id: 12.5 }, 0],
    ['sale', { sale_id: ' 21 ' }, 21],
    ['sale', {}, 0],
    ['sale', { sale_id: 'abc', id: 4 }, 0],
    ['product', { product_id: 3, id: 4 }, 3],
    ['cashMovement', { movement_id: 6, id: 4 }, 6],
    ['production', { production_id: 5, id: 4 }, 5],
    ['production', { batch_id: 2, production_id: 5 }, 2],
    ['receipt', { receipt_id: 8 }, 8],
  ] as const)('%s id from %j is %d', (kind, data, expected) => {
    expect(serverIdFrom(data, SERVER_ID_MEMBERS[kind])).toBe(expected);
  });

  it('a recipe answer without an id falls back to the recipe own id', () => {
    // The fallback is read as a whole number too, so '31' becomes 31. It applies only when
    // recipe_id and id are both missing or null.
    expect(serverIdFrom({ success: true }, SERVER_ID_MEMBERS.recipe, '31')).toBe(31);
    expect(serverIdFrom({ id: 2 }, SERVER_ID_MEMBERS.recipe, '31')).toBe(2);
  });

  // The last column is the result with productsOnly, which never looks at items. Otherwise null
  // products falls back to items, but a present non-list such as 'x' stops the search and gives an
  // empty list. Elements that are not plain objects are dropped, and the rest keep their order.
  it.each([
    [{ products: [{ product_name: 'A' }, 'junk', 3, null, [1], { product_name: 'B' }] }, ['A', 'B'], ['A', 'B']],
    [{ items: [{ product_name: 'C' }] }, ['C'], []],
    [{ products: null, items: [{ product_name: 'D' }] }, ['D'], []],
    [{ products: 'x' }, [], []],
    [{}, [], []],
  ])('product list of %j', (data, names, productsOnlyNames) => {
    expect(productListFrom(data).map((p) => p.product_name)).toEqual(names);
    expect(productListFrom(data, { productsOnly: true }).map((p) => p.product_name)).toEqual(productsOnlyNames);
  });

  it('copies product objects so that the answer is not changed through them', () => {
    const data = { products: [{ product_name: 'A' }] };
    // The copy is shallow: replacing a member is isolated from the answer, but an object nested in
    // a product would still be shared.
    productListFrom(data)[0].product_name = 'changed';
    expect(data.products[0].product_name).toBe('A');
  });

  it('reads permissions and identity, with the standard keys first and the sent shop as fallback', () => {
    const update = permissionUpdateFrom(
      {
        permissions: { sales: true, inventory: ' Yes ', expenses: 1.9, reports: '0', delete: 2, custom: 'allowed' },
        role: 'staff',
        branch_id: 4,
        staff_id: null,
      },
      'shop-1',
    );
    // The standard keys keep their own order whatever the answer's order, and custom is appended
    // after them. 1.9 reads as 1 but 2 reads as 0, so a larger number does not grant a permission.
    expect(Object.entries(update.permissions)).toEqual([
      ['sales', 1],
      ['purchases', 0],
      ['expenses', 1],
      ['inventory', 1],
      ['reports', 0],
      ['recyclebin', 0],
      ['settings', 0],
      ['delete', 0],
      ['custom', 1],
    ]);
    // Identity members become text, so branch_id 4 is '4'. Null and missing ones become '', except
    // the shop id, which takes the value that was sent.
    expect(update).toMatchObject({
      role: 'staff',
      branchId: '4',
      staffId: '',
      shopId: 'shop-1',
      ownerShopId: '',
      actorType: '',
      branchName: '',
    });
    // A list is not accepted as a permission map, so it is ignored whole: the eight keys stay 0
    // and no index key such as '0' is added.
    expect(Object.values(permissionUpdateFrom({ permissions: ['sales'] }, 's').permissions)).toEqual(Array(8).fill(0));
  });
});
