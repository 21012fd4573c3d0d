/*
 * Checks when a stored product list version may still be named for the next download. Each test
 * puts products into the local database of a fresh phone, records the version with the mark of the
 * rows left there, and then asks what is held. The mark ties the two together: a version counts
 * only while those rows are the ones last downloaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPhone, type FreshPhone } from '../testing/fresh_phone';
import { LocalDbService } from './local_db_service';
import { ProductListVersions } from './product_list_version';

let phone: FreshPhone;
beforeEach(async () => {
  phone = await freshPhone();
});
afterEach(() => phone.dispose());

const product = (name: string, type: string, id: number) => ({ id, product_name: name, product_type: type, stock: 3 });

/** Stores a downloaded list as the synchronisation does, with its version. */
async function download(shopId: string, type: string, version: string, items: object[]) {
  // An empty type means the whole list, which the database call expects as undefined. The mark it
  // returns must go into stored() unchanged.
  const rows = await LocalDbService.instance.replaceInventoryFromServer(items, type || undefined);
  await ProductListVersions.stored(shopId, type, { version, rows, products: items.length });
}

describe('which version a download names', () => {
  it('the whole list stands for each type; a typed list only for its own type; only in its own shop', async () => {
    await download('7', '', 'v1', [product('Soda', 'finished_product', 1), product('Flour', 'raw_material', 2)]);
    expect(await ProductListVersions.held('7')).toEqual({ version: 'v1', products: 2 });
    expect(await ProductListVersions.held('7', 'raw_material')).toEqual({ version: 'v1', products: 2 });
    expect(await ProductListVersions.held('8')).toBeNull();

    // Storing the typed list drops the 'v1' entry for all types, so finished products, which
    // relied on it, have no version either.
    await download('7', 'raw_material', 'v2', [product('Flour', 'raw_material', 2)]);
    expect(await ProductListVersions.held('7', 'raw_material')).toEqual({ version: 'v2', products: 1 });
    expect(await ProductListVersions.held('7')).toBeNull();
    expect(await ProductListVersions.held('7', 'finished_product')).toBeNull();
  });

  it('a server that names no version leaves nothing to name', async () => {
    await download('7', '', 'v1', [product('Soda', 'finished_product', 1)]);
    await download('7', '', '', [product('Soda', 'finished_product', 1)]);
    expect(await ProductListVersions.held('7')).toBeNull();
  });

  it('downloaded rows replaced by anything else are no longer that version', async () => {
    await download('7', '', 'v1', [product('Soda', 'finished_product', 1)]);
    // The same product again, but its new mark is not recorded: 'v1' is still stored and no longer
    // matches.
    await LocalDbService.instance.replaceInventoryFromServer([product('Soda', 'finished_product', 1)]);
    expect(await ProductListVersions.held('7')).toBeNull();
  });
});
